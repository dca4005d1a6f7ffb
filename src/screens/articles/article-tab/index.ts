export { ArticleTab as Controller } from './article-tab.ts'
/**
 * The view is imported when called, so it loads on demand.
 */
export const View = () => import('./ArticleTab.vue')
