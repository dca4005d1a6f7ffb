/**
 * Ties the evaluations page path to a module that is imported only when load is called.
 */
export default { paths: ['pages/shop/shop-evaluate/index'], load: () => import('./index.ts') }
