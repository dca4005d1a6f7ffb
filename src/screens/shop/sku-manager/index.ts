export { SkuManager as Controller, SPEC_ATTR_KEY, SPEC_LIST_KEY, type HandOver } from './sku-manager.ts'
export type { GoodsSkuRow, GoodsSpec } from './sku-rows.ts'
/**
 * The component loads only once View is called, not with the controller.
 */
export const View = () => import('./SkuManager.vue')
