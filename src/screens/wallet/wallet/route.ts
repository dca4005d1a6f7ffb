/**
 * Connects the overview's path with its on-demand module.
 */
export default { paths: ['pagecenter/pages/wallet/wallet/index'], load: () => import('./index.ts') }
