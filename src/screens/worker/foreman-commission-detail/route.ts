/**
 * Registers the commission log's path and loads its module on demand.
 */
export default { paths: ['pagecenter/pages/my/foreman-commission-detail/index'], load: () => import('./index.ts') }
