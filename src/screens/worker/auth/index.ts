export { Auth as Controller } from './auth.ts'
/**
 * The form's component is imported when View is called.
 */
export const View = () => import('./Auth.vue')
