/**
 * Ties the goods_add path to a module imported on demand.
 */
export default { paths: ['pages/shop/goods_add/index'], load: () => import('./index.ts') }
