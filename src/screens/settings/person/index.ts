export { Person as Controller } from './person.ts'
/**
 * Imported on call, separately from the controller exported above.
 */
export const View = () => import('./Person.vue')
