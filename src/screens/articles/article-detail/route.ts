/**
 * Only the path is needed up front; load() brings the rest.
 */
export default { paths: ['pagecenter/pages/article-detail/index'], load: () => import('./index.ts') }
