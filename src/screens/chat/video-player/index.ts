export { VideoPlayer as Controller } from './video-player.ts'
export const View = () => import('./VideoPlayer.vue')
