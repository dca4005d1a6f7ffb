export { MessageOrder as Controller } from './message-order.ts'
export const View = () => import('./MessageOrder.vue')
