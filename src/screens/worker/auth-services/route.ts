/**
 * Gives the qualification form its page path and a deferred import.
 */
export default { paths: ['pagecenter/pages/login/auth-services/index'], load: () => import('./index.ts') }
