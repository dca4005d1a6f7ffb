export { CommissionDetail as Controller } from './commission-detail.ts'
/**
 * A dynamic import keeps the view out of the controller's module.
 */
export const View = () => import('./CommissionDetail.vue')
