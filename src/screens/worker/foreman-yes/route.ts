/**
 * Registers the foreman's commission path and loads its module on demand.
 */
export default { paths: ['pagecenter/pages/my/foreman-yes/index'], load: () => import('./index.ts') }
