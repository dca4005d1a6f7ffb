export { AuthAgain as Controller } from './auth-again.ts'
/**
 * The component comes in through its own dynamic import.
 */
export const View = () => import('./AuthAgain.vue')
