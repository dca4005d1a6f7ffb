export { MoneyDetail as Controller } from './balance.ts'
/**
 * Loads the Vue component on demand, when `View` is called.
 */
export const View = () => import('./Balance.vue')
