/**
 * Registers the about page's path; its code arrives through `load`.
 */
export default { paths: ['pagecenter/pages/settings/about-us/index'], load: () => import('./index.ts') }
