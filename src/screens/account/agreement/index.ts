export { Agreement as Controller } from './agreement.ts'
/**
 * A function, so the view is imported only when called.
 */
export const View = () => import('./Agreement.vue')
