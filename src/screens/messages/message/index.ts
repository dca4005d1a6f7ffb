export { SystemMessagesScreen as Controller } from './message.ts'
export const View = () => import('./Message.vue')
