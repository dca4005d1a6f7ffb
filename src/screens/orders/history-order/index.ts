export { HistoryOrder as Controller } from './history-order.ts'
/**
 * The component is imported when View is called, not with the controller.
 */
export const View = () => import('./HistoryOrder.vue')
