export { RetentionDetail as Controller } from './retention-detail.ts'
/**
 * Loads the Vue component when called, not along with the controller.
 */
export const View = () => import('./RetentionDetail.vue')
