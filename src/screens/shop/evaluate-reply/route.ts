/**
 * Ties the reply page path to a module that is imported only when load is called.
 */
export default { paths: ['pages/shop/evaluate-reply/evaluate-reply'], load: () => import('./index.ts') }
