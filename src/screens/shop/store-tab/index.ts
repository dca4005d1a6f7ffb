export { StoreTab as Controller } from './store-tab.ts'
export const View = () => import('./StoreTab.vue')
// the store mock-up links where the tab does
export { STORE_LINKS } from './store-tab.ts'
