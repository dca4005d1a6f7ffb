/**
 * Ties the notice-list page path to a screen module imported on demand.
 */
export default { paths: ['pagecenter/pages/message/notice-list/index'], load: () => import('./index.ts') }
