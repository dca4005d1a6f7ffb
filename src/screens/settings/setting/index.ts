export { Setting as Controller } from './setting.ts'
/**
 * Imported on call, separately from the controller above.
 */
export const View = () => import('./Setting.vue')
