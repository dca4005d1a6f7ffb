export { SkuManager as Controller } from './sku-manager.ts'
export const View = () => import('./SkuManager.vue')
