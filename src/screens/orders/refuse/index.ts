export { Refuse as Controller } from './refuse.ts'
export const View = () => import('./Refuse.vue')
