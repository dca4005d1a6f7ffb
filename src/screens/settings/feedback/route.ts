/**
 * Associates the form's path with its module, loaded on request.
 */
export default { paths: ['pagecenter/pages/settings/feedback/index'], load: () => import('./index.ts') }
