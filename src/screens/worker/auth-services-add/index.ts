export { AuthServicesAdd as Controller } from './auth-services-add.ts'
/**
 * The dynamic import loads the view when View is called.
 */
export const View = () => import('./AuthServicesAdd.vue')
