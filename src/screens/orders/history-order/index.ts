export { HistoryOrderScreen as Controller } from './history-order.ts'
export const View = () => import('./HistoryOrder.vue')
