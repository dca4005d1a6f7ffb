export default { paths: ['pagechat/pages/chat/index'], load: () => import('./index.ts') }
