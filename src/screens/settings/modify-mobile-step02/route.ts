/**
 * Ties one page path to its screen module, imported when `load` is called.
 */
export default { paths: ['pagecenter/pages/settings/modify-mobile-step02/index'], load: () => import('./index.ts') }
