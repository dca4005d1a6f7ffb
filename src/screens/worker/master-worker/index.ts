export { MasterWorker as Controller } from './master-worker.ts'
/**
 * The view loads through a dynamic import on first use.
 */
export const View = () => import('./MasterWorker.vue')
