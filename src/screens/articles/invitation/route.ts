/**
 * Ties the invitation page's path to its screen module, imported on demand.
 */
export default { paths: ['pagecenter/pages/invitation/invitation/index'], load: () => import('./index.ts') }
