/**
 * Registers the agent offer's path and loads its module on demand.
 */
export default { paths: ['pagecenter/pages/my/foreman-no/index'], load: () => import('./index.ts') }
