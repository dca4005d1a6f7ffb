export { PrinterResult as Controller } from './printer-result.ts'
/**
 * View imports the component on call; maskKey is usable without it.
 */
export const View = () => import('./PrinterResult.vue')
export type { PrinterResult } from './printer-result.ts'
export { maskKey } from './printer-result.ts'
