export { Modal as Controller, Modal, type ModalState } from './modal.ts'
/**
 * The dynamic import defers loading the Vue component until `View` is called.
 */
export const View = () => import('./Modal.vue')
