/**
 * Connects the first step's path to its lazily loaded module.
 */
export default { paths: ['pagecenter/pages/settings/modify-mobile-step01/index'], load: () => import('./index.ts') }
