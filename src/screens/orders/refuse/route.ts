/**
 * Ties the refuse page's path to its module, imported on calling `load`.
 */
export default { paths: ['pages/index/refuse/refuse'], load: () => import('./index.ts') }
