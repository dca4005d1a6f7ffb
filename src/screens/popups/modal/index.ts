export { ModalScreen as Controller } from './modal.ts'
export const View = () => import('./Modal.vue')
