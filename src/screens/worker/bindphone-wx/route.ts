/**
 * Maps the binding page's path to its module, loaded when opened.
 */
export default { paths: ['pages/index/wechat-login/bindphone-wx'], load: () => import('./index.ts') }
