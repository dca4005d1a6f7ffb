export { PromptScreen as Controller } from './prompt.ts'
export const View = () => import('./Prompt.vue')
