export { PromptScreen as Controller, PromptScreen, type PromptState } from './prompt.ts'
export const View = () => import('./Prompt.vue')
