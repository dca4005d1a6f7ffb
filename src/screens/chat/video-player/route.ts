export default { paths: ['pages/business/preview_video/index'], load: () => import('./index.ts') }
