export { StoreAnnouncement as Controller } from './store-announcement.ts'
/**
 * A function, so the component is imported only when asked for.
 */
export const View = () => import('./StoreAnnouncement.vue')
export type { StoreAnnouncement } from './store-announcement.ts'
