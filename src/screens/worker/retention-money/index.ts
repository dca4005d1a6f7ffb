export { RetentionMoney as Controller } from './retention-money.ts'
/**
 * Calling this starts the component's import; the controller is exported eagerly.
 */
export const View = () => import('./RetentionMoney.vue')
