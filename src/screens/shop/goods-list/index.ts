export { GoodsList as Controller } from './goods-list.ts'
/**
 * The view's module is fetched only once this function is called.
 */
export const View = () => import('./GoodsList.vue')
