/**
 * Gives the unbound-printer screen its path and a deferred import.
 */
export default { paths: ['pagecenter/pages/my/printer/printer'], load: () => import('./index.ts') }
