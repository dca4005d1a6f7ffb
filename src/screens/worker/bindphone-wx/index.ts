export { BindPhone as Controller } from './bindphone-wx.ts'
/**
 * View imports its component on demand, apart from the controller.
 */
export const View = () => import('./BindPhone.vue')
