export { Customer as Controller } from './customer.ts'
/**
 * The component is imported when View is called, not with the controller.
 */
export const View = () => import('./Customer.vue')
export type { Customer } from './customer.ts'
