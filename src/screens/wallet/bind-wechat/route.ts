/**
 * Ties the WeChat binding path to its lazily imported module.
 */
export default { paths: ['pagecenter/pages/wallet/bind_account_wechat/index'], load: () => import('./index.ts') }
