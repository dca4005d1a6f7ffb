/**
 * Binds the waiting page's path to its module, imported on demand.
 */
export default { paths: ['pagecenter/pages/login/auth-wait/index'], load: () => import('./index.ts') }
