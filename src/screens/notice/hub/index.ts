export { Hub as Controller } from './hub.ts'
/**
 * The component arrives through a promise; the controller does not.
 */
export const View = () => import('./Hub.vue')
