export { BindBank as Controller } from './bind-bank.ts'
/**
 * Imported on the call, so the controller loads without it.
 */
export const View = () => import('./BindBank.vue')
