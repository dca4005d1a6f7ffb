/*
 * Runs a prompt from the caller's options to one answer. `load` takes the options from
 * `ctx.globals`, typing changes the screen's own copies of the inputs, and a tap hands copies of
 * those to the stored callback. The `closed` flag separates an answered prompt from one left by
 * the system's back.
 */
import { Screen } from '../../../core/screen.ts'
import type { PromptInput, PromptOptions, PromptResult } from '../../../core/popups.ts'

export interface PromptState {
  show: boolean
  title: string
  inputs: PromptInput[]
  confirmText: string
  cancelText: string
  deleteText: string
  confirmColor: string
  cancelColor: string
  showCancel: boolean
  showDelete: boolean
  /**
   * Lets options without a field of their own be merged into the state.
   */
  [option: string]: unknown
}

/** The app-wide prompt: a small form of text fields, shown as a transparent screen over the caller. */
export class Prompt extends Screen<PromptState> {
  state = this.reactive<PromptState>({
    show: false,
    title: '',
    inputs: [],
    confirmText: '确定',
    cancelText: '取消',
    deleteText: '删除',
    confirmColor: '#333333',
    cancelColor: '#333333',
    showCancel: true,
    showDelete: false,
  })
  private closed = false

  protected load(): void {
    this.handleShow(this.ctx.globals.customShowPromptPopupOptions ?? {})
  }

  handleShow(options: PromptOptions): void {
    // The callback stays out of the state; `handleClick` reads it from the globals.
    const { success: _success, ...rest } = options
    Object.assign(this.state, rest)
    // Replaces the caller's array, just merged in, with copies, so typing never changes the
    // caller's objects.
    this.state.inputs = (options.inputs ?? []).map((i) => ({ ...i, value: i.value ?? '' }))
    // Only the first input's `btn` decides this.
    if (this.state.inputs[0]?.btn === 'delete') {
      this.state.showCancel = false
      this.state.showDelete = true
    }
    this.state.show = true
  }

  setValue(index: number, value: string): void {
    const input = this.state.inputs[index]
    if (!input) return
    // A missing limit gives NaN, which fails `max > 0` and leaves the text uncut.
    const max = Number(input.maxLength)
    input.value = max > 0 ? value.slice(0, max) : value
  }

  handleClick(type: 'confirm' | 'cancel' | 'delete'): void {
    if (this.closed) return
    if (type === 'confirm') {
      const missing = this.state.inputs.find((i) => i.require && !i.value)
      if (missing) {
        this.toast(String(missing.require))
        return
      }
    }
    // Set only after the check, so a refused confirm can be tried again.
    this.closed = true
    this.state.show = false
    const callback = this.ctx.globals.customShowPromptPopupSucess
    const result = { [type]: true, inputs: this.state.inputs.map((i) => ({ ...i })) } as PromptResult
    // The prompt closes and the globals are emptied even if the callback throws.
    try {
      callback?.(result)
    } finally {
      void this.ctx.nav.back()
      this.clear()
    }
  }

  protected unload(): void {
    // closed by the system's back: no callback, and no stale options for the next prompt
    if (!this.closed) this.clear()
  }

  private clear(): void {
    this.ctx.globals.customShowPromptPopupOptions = null
    this.ctx.globals.customShowPromptPopupSucess = null
  }
}
