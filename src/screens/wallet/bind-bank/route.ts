/**
 * Ties the bank card binding path to its lazily imported module.
 */
export default { paths: ['pagecenter/pages/wallet/bind_account/index'], load: () => import('./index.ts') }
