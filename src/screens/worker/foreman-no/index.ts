export { ForemanNoScreen as Controller } from './foreman-no.ts'
export const View = () => import('./ForemanNo.vue')
