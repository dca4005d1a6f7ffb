export { AuthServicesAgain as Controller } from './auth-services-again.ts'
/**
 * Importing here defers the Vue component until View is called.
 */
export const View = () => import('./AuthServicesAgain.vue')
