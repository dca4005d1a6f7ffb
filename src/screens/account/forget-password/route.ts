/**
 * Importing this route does not yet import the screen's code.
 */
export default { paths: ['pagecenter/pages/login/forget-password/index'], load: () => import('./index.ts') }
