/**
 * Ties the page path to this screen's module, imported when load runs.
 */
export default { paths: ['pagecenter/pages/login/auth-services-add/index'], load: () => import('./index.ts') }
