/*
 * Runs one confirmation whose options and callback travel through `ctx.globals`. `load` copies the
 * waiting options into the state, a button tap answers through the callback, and both ways of
 * closing empty the two globals.
 */
import { Screen } from '../../../core/screen.ts'
import type { ModalOptions } from '../../../core/popups.ts'

export interface ModalState {
  title: string
  content: string
  cancelText: string
  confirmText: string
  confirmColor: string
}

/** The app-wide confirmation, shown as a transparent screen over the caller. */
export class Modal extends Screen<ModalState> {
  state = this.reactive<ModalState>({ title: '', content: '', cancelText: '取消', confirmText: '确定', confirmColor: '#333333' })
  private closed = false

  protected load(): void {
    this.handleShow(this.ctx.globals.customShowModelPopupOptions ?? {})
  }

  handleShow(o: ModalOptions): void {
    this.state.title = o.title ?? ''
    this.state.content = o.content ?? ''
    // An empty label counts as not given, so '' keeps the default '取消', while an empty title or
    // content is shown as empty.
    if (o.cancelText) this.state.cancelText = o.cancelText
    if (o.confirmText) this.state.confirmText = o.confirmText
    if (o.confirmColor) this.state.confirmColor = o.confirmColor
  }

  handleClick(type: 'confirm' | 'cancel'): void {
    if (this.closed) return
    this.closed = true
    // Must be read before `clear`, which nulls it. Clearing before the call also means that
    // whatever the callback puts into these globals stays.
    const callback = this.ctx.globals.customShowModelPopupSucess
    this.clear()
    void this.ctx.nav.back()
    callback?.({ [type]: true })
  }

  protected unload(): void {
    // the system's back closes it without an answer
    if (!this.closed) this.clear()
  }

  private clear(): void {
    this.ctx.globals.customShowModelPopupOptions = null
    this.ctx.globals.customShowModelPopupSucess = null
  }
}
