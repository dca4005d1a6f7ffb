export { StoreInfo as Controller } from './store-info.ts'
/**
 * Importing the controller does not pull in the component by itself.
 */
export const View = () => import('./StoreInfo.vue')
