export { ModalScreen as Controller, ModalScreen, type ModalState } from './modal.ts'
export const View = () => import('./Modal.vue')
