/**
 * Ties the Alipay binding path to its lazily imported module.
 */
export default { paths: ['pagecenter/pages/wallet/bind_account_alipay/index'], load: () => import('./index.ts') }
