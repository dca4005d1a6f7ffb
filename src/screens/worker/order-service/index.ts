export { OrderService as Controller } from './order-service.ts'
/**
 * Defers loading the view until this is called.
 */
export const View = () => import('./OrderService.vue')
