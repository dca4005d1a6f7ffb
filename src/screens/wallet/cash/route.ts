/**
 * Ties the withdrawal form's path to its lazily imported module.
 */
export default { paths: ['pagecenter/pages/wallet/cash/index'], load: () => import('./index.ts') }
