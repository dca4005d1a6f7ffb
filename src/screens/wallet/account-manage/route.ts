/**
 * Ties the account list's path to its lazily imported module.
 */
export default { paths: ['pagecenter/pages/wallet/accountManag/index'], load: () => import('./index.ts') }
