/**
 * Resolves the notice detail path to its module on demand.
 */
export default { paths: ['pagecenter/pages/message/notice-detail/index'], load: () => import('./index.ts') }
