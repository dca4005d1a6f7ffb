export { Login as Controller } from './login.ts'
/**
 * The view's module is fetched when this is called.
 */
export const View = () => import('./Login.vue')
