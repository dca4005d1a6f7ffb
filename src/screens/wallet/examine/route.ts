/**
 * Ties the review page's path to its lazily imported module.
 */
export default { paths: ['pagecenter/pages/wallet/examine/index'], load: () => import('./index.ts') }
