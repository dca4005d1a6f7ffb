export { Retroaction as Controller } from './retroaction.ts'
/**
 * Imported on call, so loading the controller does not load the component.
 */
export const View = () => import('./Retroaction.vue')
export type { Retroaction } from './retroaction.ts'
