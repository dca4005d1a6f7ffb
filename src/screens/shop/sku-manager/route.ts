/**
 * Ties the spec manager's path to a loader that imports its module on demand.
 */
export default { paths: ['pages/shop/sku_manager/index'], load: () => import('./index.ts') }
