export { ForgetPassword as Controller } from './forget-password.ts'
/**
 * Loads the view on call, separately from the controller.
 */
export const View = () => import('./ForgetPassword.vue')
