export { ShopMockup as Controller } from './shop-mockup.ts'
/**
 * The component loads only once View is called, not with the controller.
 */
export const View = () => import('./ShopMockup.vue')
