export { AuthServices as Controller } from './auth-services.ts'
/**
 * The component is imported on call, not together with the controller.
 */
export const View = () => import('./AuthServices.vue')
