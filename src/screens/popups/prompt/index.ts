export { Prompt as Controller, Prompt, type PromptState } from './prompt.ts'
/**
 * Loads the prompt's component on demand, separately from its controller.
 */
export const View = () => import('./Prompt.vue')
