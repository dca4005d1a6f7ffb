export { StoreSuccess as Controller } from './store-success.ts'
/**
 * Defers the component's import until the view is first requested.
 */
export const View = () => import('./StoreSuccess.vue')
