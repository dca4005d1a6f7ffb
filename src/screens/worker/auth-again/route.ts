/**
 * Gives the router a path and a deferred import.
 */
export default { paths: ['pagecenter/pages/login/auth-again/index'], load: () => import('./index.ts') }
