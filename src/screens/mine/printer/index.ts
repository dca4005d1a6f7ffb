export { Printer as Controller } from './printer.ts'
/**
 * Keeps the component out of the initial import until View runs.
 */
export const View = () => import('./Printer.vue')
