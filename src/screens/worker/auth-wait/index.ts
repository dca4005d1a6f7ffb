export { AuthWait as Controller } from './auth-wait.ts'
/**
 * Defers loading the component until the view is asked for.
 */
export const View = () => import('./AuthWait.vue')
