export { StorePics as Controller } from './store-pics.ts'
/**
 * Callers get the component as a promise, apart from the controller.
 */
export const View = () => import('./StorePics.vue')
export type { StorePics } from './store-pics.ts'
