export { ForemanNo as Controller } from './foreman-no.ts'
/**
 * The view is imported when this is called, not before.
 */
export const View = () => import('./ForemanNo.vue')
