export { WechatLogin as Controller } from './wechat-login.ts'
/**
 * The dynamic import fetches the Vue component only when View is called.
 */
export const View = () => import('./WechatLogin.vue')
