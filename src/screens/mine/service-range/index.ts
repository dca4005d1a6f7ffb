export { ServiceRange as Controller } from './service-range.ts'
/**
 * The view loads on call, while the controller is exported statically.
 */
export const View = () => import('./ServiceRange.vue')
export type { ServiceRange } from './service-range.ts'
