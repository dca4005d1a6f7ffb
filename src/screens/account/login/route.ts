/**
 * The screen's code is imported when load() runs.
 */
export default { paths: ['pagecenter/pages/login/login/index'], load: () => import('./index.ts') }
