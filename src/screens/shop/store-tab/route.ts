/**
 * Ties the tab's path to its module, imported only when `load` runs.
 */
export default { paths: ['pages/tab/tab02/index'], load: () => import('./index.ts') }
