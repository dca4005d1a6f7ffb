/**
 * Maps the reminder path to its screen, imported when `load` is called.
 */
export default { paths: ['pagecenter/pages/my/time/time'], load: () => import('./index.ts') }
