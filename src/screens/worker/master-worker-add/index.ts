export { MasterWorkerAdd as Controller } from './master-worker-add.ts'
/**
 * Calling this fetches the view; importing the module does not.
 */
export const View = () => import('./MasterWorkerAdd.vue')
