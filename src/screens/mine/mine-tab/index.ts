export { MineTab as Controller } from './mine-tab.ts'
/**
 * Calling View starts the component import; loading this module alone does not.
 */
export const View = () => import('./MineTab.vue')
