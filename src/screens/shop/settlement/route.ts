/**
 * Maps one path to a screen whose code loads on demand.
 */
export default { paths: ['pages/shop/shop-detailed/index'], load: () => import('./index.ts') }
