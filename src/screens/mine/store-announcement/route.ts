/**
 * Ties the announcement path to its screen, imported through `load`.
 */
export default { paths: ['pages/index/store_announcement/index'], load: () => import('./index.ts') }
