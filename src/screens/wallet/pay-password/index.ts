export { PayPassword as Controller, PAY_PASSWORD_PROOF } from './pay-password.ts'
/**
 * The component stays unloaded until View is called.
 */
export const View = () => import('./PayPassword.vue')
