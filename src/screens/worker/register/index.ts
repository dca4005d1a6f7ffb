export { Register as Controller } from './register.ts'
/**
 * The view is fetched when the function is called.
 */
export const View = () => import('./Register.vue')
