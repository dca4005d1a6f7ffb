export { Evaluations as Controller } from './evaluations.ts'
export const View = () => import('./Evaluations.vue')
// the reply screen shows an evaluation the way this list does
export { cutList, onlyLiked, type EvaluationRecord } from './evaluations.ts'
