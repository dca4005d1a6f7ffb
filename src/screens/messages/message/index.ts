export { Message as Controller } from './message.ts'
export const View = () => import('./Message.vue')
