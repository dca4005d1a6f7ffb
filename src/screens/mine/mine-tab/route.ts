/**
 * Connects the tab's page path with its screen, imported on demand.
 */
export default { paths: ['pages/tab/tab04/index'], load: () => import('./index.ts') }
