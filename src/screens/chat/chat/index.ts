export { Chat as Controller } from './chat.ts'
export const View = () => import('./Chat.vue')
