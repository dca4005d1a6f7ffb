export { AuthServicesScreen as Controller } from './auth-services.ts'
export const View = () => import('./AuthServices.vue')
