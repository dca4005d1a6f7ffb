/**
 * Ties the settings menu's page path to its lazily imported module.
 */
export default { paths: ['pagecenter/pages/settings/setting/index'], load: () => import('./index.ts') }
