export { VerifyMobile as Controller } from './verify-mobile.ts'
/**
 * Importing the controller alone does not pull in the component.
 */
export const View = () => import('./VerifyMobile.vue')
