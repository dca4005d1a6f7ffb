export { GoodsAdd as Controller } from './goods-add.ts'
/**
 * The view is imported only when View() is called.
 */
export const View = () => import('./GoodsAdd.vue')
