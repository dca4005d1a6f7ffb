/**
 * Ties the login page's path to its screen module, imported on load.
 */
export default { paths: ['pages/index/wechat-login/login'], load: () => import('./index.ts') }
