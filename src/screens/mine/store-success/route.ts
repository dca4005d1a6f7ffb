/**
 * Leads the path to the certification screen, imported on demand.
 */
export default { paths: ['pages/index/stroe_success/index'], load: () => import('./index.ts') }
