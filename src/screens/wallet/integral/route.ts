/**
 * Binds the page path to a screen module that loads on demand.
 */
export default { paths: ['pagecenter/pages/wallet/integral/index'], load: () => import('./index.ts') }
