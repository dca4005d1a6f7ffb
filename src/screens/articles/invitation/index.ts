export { InvitationPage as Controller } from './invitation.ts'
/**
 * The view is imported when called, so it loads on demand.
 */
export const View = () => import('./Invitation.vue')
