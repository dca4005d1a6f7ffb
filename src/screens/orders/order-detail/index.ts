export { OrderDetail as Controller } from './order-detail.ts'
/**
 * The component is imported when View is called, not with the controller.
 */
export const View = () => import('./OrderDetail.vue')
