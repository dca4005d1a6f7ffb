export { WalletOverview as Controller } from './wallet.ts'
/**
 * Defers the component's import until the view is needed.
 */
export const View = () => import('./Wallet.vue')
export type { Movement, WalletSummary } from './wallet.ts'
