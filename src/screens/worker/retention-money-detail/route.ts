/**
 * Maps the bond log's path to its module, imported on load().
 */
export default { paths: ['pagecenter/pages/my/retention-money-detail/index'], load: () => import('./index.ts') }
