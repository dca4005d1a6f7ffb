/**
 * Registers the worker search path and loads its module on demand.
 */
export default { paths: ['pagecenter/pages/my/master-worker-add/index'], load: () => import('./index.ts') }
