export { RetentionDetailScreen as Controller } from './retention-detail.ts'
export const View = () => import('./RetentionDetail.vue')
