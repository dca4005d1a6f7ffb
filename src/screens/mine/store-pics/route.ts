/**
 * One path serves both picture modes; the `type` query picks one.
 */
export default { paths: ['pages/index/stroe_pic/index'], load: () => import('./index.ts') }
