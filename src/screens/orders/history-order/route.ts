/**
 * Ties the order history page path to a screen module imported on demand.
 */
export default { paths: ['pages/index/historyorder/index'], load: () => import('./index.ts') }
