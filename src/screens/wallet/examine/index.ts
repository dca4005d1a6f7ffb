export { Examine as Controller } from './examine.ts'
/**
 * The import waits until `View` is called.
 */
export const View = () => import('./Examine.vue')
