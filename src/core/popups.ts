/*
 * Adds two functions to the context's globals that open a modal or a prompt as a screen of its
 * own. Each stores its options and callback first and then navigates, and the outcome comes back
 * through `success` rather than a return value. installPopups has to run before anything calls
 * them.
 */
import type { AppContext } from './context.ts'

export const MODAL_ROUTE = '/pages/global-pop/modal/index'
export const PROMPT_ROUTE = '/pages/global-pop/prompt/index'

export interface ModalOptions {
  title?: string
  content?: string
  cancelText?: string
  confirmText?: string
  confirmColor?: string
  success?: (res: { confirm?: boolean; cancel?: boolean }) => void
}

export interface PromptInput {
  value?: string
  name?: string
  placeholder?: string
  maxLength?: number
  type?: string
  require?: string
  btn?: string
  [field: string]: unknown
}

export interface PromptResult {
  confirm?: boolean
  cancel?: boolean
  delete?: boolean
  inputs: PromptInput[]
}

export interface PromptOptions {
  title?: string
  inputs?: PromptInput[]
  confirmText?: string
  cancelText?: string
  deleteText?: string
  confirmColor?: string
  cancelColor?: string
  success?: (res: PromptResult) => void
  [option: string]: unknown
}

/** The two app-wide pop-ups: options and callback travel through globals to the pop-up screen. */
export function installPopups(ctx: AppContext): void {
  const g = ctx.globals
  g.customShowModalPopup = (options: ModalOptions = {}) => {
    // Stored before the push, so the options are in place when the screen opens.
    g.customShowModelPopupOptions = options
    if (options.success) g.customShowModelPopupSucess = options.success
    void ctx.nav.push(MODAL_ROUTE)
  }
  g.customShowPromptPopup = (options: PromptOptions = {}) => {
    // There is one slot per kind of pop-up: a later call replaces these options.
    g.customShowPromptPopupOptions = options
    if (options.success) g.customShowPromptPopupSucess = options.success
    void ctx.nav.push(PROMPT_ROUTE)
  }
}
