/**
 * Ties the system-message page path to a screen module imported on demand.
 */
export default { paths: ['pagecenter/pages/message/system-message/index'], load: () => import('./index.ts') }
