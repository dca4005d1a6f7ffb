export { ArticleDetail as Controller } from './article-detail.ts'
/**
 * Defers the view's import until it is called.
 */
export const View = () => import('./ArticleDetail.vue')
