/**
 * The path has no leading slash; the import waits for load().
 */
export default { paths: ['pagecenter/pages/login/agreement/index'], load: () => import('./index.ts') }
