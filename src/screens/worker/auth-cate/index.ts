export { AuthCate as Controller } from './auth-cate.ts'
/**
 * Loads the component separately from the controller above.
 */
export const View = () => import('./AuthCate.vue')
