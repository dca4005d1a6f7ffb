export { SystemMessages as Controller } from './system-message.ts'
/**
 * The component is imported when View is called, not with the controller.
 */
export const View = () => import('./SystemMessages.vue')
