/**
 * Ties the categories page path to a module that is imported only when load is called.
 */
export default { paths: ['pages/shop/shop-classify/index'], load: () => import('./index.ts') }
