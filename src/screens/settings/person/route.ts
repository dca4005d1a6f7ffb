/**
 * Ties the profile's page path to its lazily imported module.
 */
export default { paths: ['pagecenter/pages/my/person/index'], load: () => import('./index.ts') }
