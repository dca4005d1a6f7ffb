/**
 * Ties the certification form's path to a module imported on demand.
 */
export default { paths: ['pagecenter/pages/login/auth/index'], load: () => import('./index.ts') }
