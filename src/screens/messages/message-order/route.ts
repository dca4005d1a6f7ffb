export default { paths: ['pages/index/messageorder/messageorder'], load: () => import('./index.ts') }
