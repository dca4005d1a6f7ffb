/**
 * Ties the order detail path to its screen, imported only when `load` is called.
 */
export default { paths: ['pages/index/order-detail/index'], load: () => import('./index.ts') }
