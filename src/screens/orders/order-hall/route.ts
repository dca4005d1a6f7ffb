export default { paths: ['pages/tab/tab01/index'], load: () => import('./index.ts') }
