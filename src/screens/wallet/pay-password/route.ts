/**
 * Ties the pad's page path to its lazily loaded module.
 */
export default { paths: ['pagecenter/pages/settings/reset-paypwd-set/index'], load: () => import('./index.ts') }
