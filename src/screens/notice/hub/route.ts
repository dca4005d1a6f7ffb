/**
 * Opens the message hub's module when this path is loaded.
 */
export default { paths: ['pagecenter/pages/message/message/index'], load: () => import('./index.ts') }
