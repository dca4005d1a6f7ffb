export { PrinterBind as Controller } from './printer-bind.ts'
/**
 * The form's component is imported separately, once View is called.
 */
export const View = () => import('./PrinterBind.vue')
