export { MessList as Controller } from './messlist.ts'
export const View = () => import('./MessList.vue')
