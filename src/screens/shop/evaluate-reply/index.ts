export { EvaluateReply as Controller } from './evaluate-reply.ts'
/**
 * Calling View starts the component's import; merely loading this module does not.
 */
export const View = () => import('./EvaluateReply.vue')
