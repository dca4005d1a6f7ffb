/**
 * Ties the page path to its module, imported when `load` runs.
 */
export default { paths: ['pages/index/evaluate/index'], load: () => import('./index.ts') }
