/**
 * Ties one page path to a screen module imported on demand.
 */
export default { paths: ['pages/shop/shop-manage/index'], load: () => import('./index.ts') }
