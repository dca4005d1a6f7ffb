export { AccountManage as Controller } from './account-manage.ts'
/**
 * The component is imported on the call, not with the controller.
 */
export const View = () => import('./AccountManage.vue')
