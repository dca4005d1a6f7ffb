/**
 * Ties the password form's page path to its lazily imported module.
 */
export default { paths: ['pagecenter/pages/settings/modify-password/index'], load: () => import('./index.ts') }
