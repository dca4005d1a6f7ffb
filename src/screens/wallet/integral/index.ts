export { BalanceDetails as Controller } from './integral.ts'
/**
 * The component is fetched by the call, not on module load.
 */
export const View = () => import('./Integral.vue')
