export { BindWechat as Controller } from './bind-wechat.ts'
/**
 * Defers the component import until `View` is called.
 */
export const View = () => import('./BindWechat.vue')
