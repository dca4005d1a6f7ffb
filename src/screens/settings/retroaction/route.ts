/**
 * Ties the feedback history's page path to its lazily imported module.
 */
export default { paths: ['pagecenter/pages/settings/retroaction/index'], load: () => import('./index.ts') }
