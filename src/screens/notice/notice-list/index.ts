export { NoticeList as Controller } from './notice-list.ts'
/**
 * Each call returns the component's import as a promise.
 */
export const View = () => import('./NoticeList.vue')
