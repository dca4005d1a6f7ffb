/**
 * Binds the confirmation's path to its lazily imported controller and view.
 */
export default { paths: ['pages/global-pop/modal/index'], load: () => import('./index.ts') }
