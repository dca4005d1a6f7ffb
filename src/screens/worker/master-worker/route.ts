/**
 * Registers the worker list's path and loads its module on demand.
 */
export default { paths: ['pagecenter/pages/my/master-worker/index'], load: () => import('./index.ts') }
