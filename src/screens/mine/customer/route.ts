/**
 * Registers one page path and defers importing its screen until load.
 */
export default { paths: ['pagecenter/pages/my/customer/index'], load: () => import('./index.ts') }
