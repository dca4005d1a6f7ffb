export { ModifyMobileStep02 as Controller } from './modify-mobile-step02.ts'
/**
 * Leaves loading the second step's component to the caller.
 */
export const View = () => import('./ModifyMobileStep02.vue')
export type { ModifyMobileStep02 } from './modify-mobile-step02.ts'
