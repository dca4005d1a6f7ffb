export { Categories as Controller } from './categories.ts'
/**
 * The import runs only when View is called, so the component stays unloaded until then.
 */
export const View = () => import('./Categories.vue')
