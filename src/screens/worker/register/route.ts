/**
 * Maps the register page's path to its module, imported when load() is called.
 */
export default { paths: ['pagecenter/pages/login/register/index'], load: () => import('./index.ts') }
