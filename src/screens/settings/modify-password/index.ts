export { ModifyPassword as Controller } from './modify-password.ts'
/**
 * Kept behind a function, so the component is imported when the view is asked for.
 */
export const View = () => import('./ModifyPassword.vue')
