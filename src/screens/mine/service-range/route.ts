/**
 * Binds the service-range path to a screen module imported on demand.
 */
export default { paths: ['pagecenter/pages/my/service/service'], load: () => import('./index.ts') }
