/**
 * Registers the page path; the screen's code is imported through load.
 */
export default { paths: ['pagecenter/pages/login/auth-services-again/index'], load: () => import('./index.ts') }
