export { ModifyMobileStep01 as Controller } from './modify-mobile-step01.ts'
/**
 * Defers the first step's component until it is asked for.
 */
export const View = () => import('./ModifyMobileStep01.vue')
