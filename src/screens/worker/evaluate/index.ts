export { Evaluate as Controller } from './evaluate.ts'
/**
 * Imports the view on demand, only when the function is called.
 */
export const View = () => import('./Evaluate.vue')
