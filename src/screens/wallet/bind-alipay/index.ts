export { BindAlipay as Controller } from './bind-alipay.ts'
/**
 * The component comes in only when `View` is called.
 */
export const View = () => import('./BindAlipay.vue')
