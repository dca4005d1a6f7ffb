/**
 * Pairs the picker's path with its deferred module.
 */
export default { paths: ['pagecenter/pages/login/auth-cate/index'], load: () => import('./index.ts') }
