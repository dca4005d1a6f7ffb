/**
 * The path's spelling must match the one other screens pass to `route`.
 */
export default { paths: ['pages/index/stroe_infor/stroe_infor'], load: () => import('./index.ts') }
