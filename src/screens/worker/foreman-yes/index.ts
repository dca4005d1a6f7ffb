export { ForemanYes as Controller } from './foreman-yes.ts'
/**
 * The view's code is fetched when this function is called.
 */
export const View = () => import('./ForemanYes.vue')
