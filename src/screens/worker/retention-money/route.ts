/**
 * Maps the bond page's path to its module, imported on load().
 */
export default { paths: ['pagecenter/pages/my/retention-money/index'], load: () => import('./index.ts') }
