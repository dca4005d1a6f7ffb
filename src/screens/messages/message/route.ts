export default { paths: ['pages/index/message/message'], load: () => import('./index.ts') }
