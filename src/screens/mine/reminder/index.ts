export { Reminder as Controller } from './reminder.ts'
/**
 * The component import waits for View; the controller's does not.
 */
export const View = () => import('./Reminder.vue')
