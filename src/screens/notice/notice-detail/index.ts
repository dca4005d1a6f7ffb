export { NoticeDetail as Controller } from './notice-detail.ts'
/**
 * Keeps the component out of the controller's own static imports.
 */
export const View = () => import('./NoticeDetail.vue')
