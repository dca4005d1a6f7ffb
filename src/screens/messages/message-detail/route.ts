export default { paths: ['pages/index/messageDetail/messageDetail'], load: () => import('./index.ts') }
