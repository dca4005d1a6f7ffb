/**
 * Ties the tab page's path to its screen module, imported on demand.
 */
export default { paths: ['pages/tab/tab03/index'], load: () => import('./index.ts') }
