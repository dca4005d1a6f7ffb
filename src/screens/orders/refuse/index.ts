export { RefuseScreen as Controller } from './refuse.ts'
export const View = () => import('./Refuse.vue')
