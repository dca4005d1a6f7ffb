export { CashForm as Controller } from './cash.ts'
/**
 * Brings in the component only once `View` is called.
 */
export const View = () => import('./Cash.vue')
