/**
 * Ties the page path to a screen module imported only when load runs.
 */
export default { paths: ['pages/index/messlist/messlist'], load: () => import('./index.ts') }
