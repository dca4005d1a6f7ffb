/**
 * Ties the store page's path to a loader that imports its module on demand.
 */
export default { paths: ['pages/shop/index/index'], load: () => import('./index.ts') }
