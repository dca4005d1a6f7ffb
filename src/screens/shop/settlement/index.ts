export { Settlement as Controller } from './settlement.ts'
/**
 * The component is the default export of what this promise yields.
 */
export const View = () => import('./Settlement.vue')
