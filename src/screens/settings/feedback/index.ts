export { Feedback as Controller } from './feedback.ts'
/**
 * The form's component is imported when the view is needed.
 */
export const View = () => import('./Feedback.vue')
