export { OrderHall as Controller } from './order-hall.ts'
/**
 * A function, so the Vue component is imported only when `View` is called.
 */
export const View = () => import('./OrderHall.vue')
