export { AboutUs as Controller } from './about-us.ts'
/**
 * Keeps the Vue component out of the controller's import.
 */
export const View = () => import('./AboutUs.vue')
