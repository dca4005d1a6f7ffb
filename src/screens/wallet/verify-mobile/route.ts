/**
 * The screen's code is fetched only when load runs.
 */
export default { paths: ['pagecenter/pages/settings/reset-paypwd-verify-mobile/index'], load: () => import('./index.ts') }
