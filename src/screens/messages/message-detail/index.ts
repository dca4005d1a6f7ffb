export { MessageDetail as Controller } from './message-detail.ts'
export const View = () => import('./MessageDetail.vue')
