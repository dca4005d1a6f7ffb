/**
 * Ties the second details list's path to its lazily imported module.
 */
export default { paths: ['pagecenter/pages/wallet/balance/index'], load: () => import('./index.ts') }
