/*
 * Edits an announcement held in storage: showing reads it back, typing cuts it to NOTICE_MAX code
 * points, and confirming writes it, then goes back after 300 ms.
 */
import { Screen } from '../../../core/screen.ts'
import { NOUNCEMENT, storedNotice } from '../handover.ts'

export const NOTICE_MAX = 60

export interface StoreAnnouncementState {
  content: string
}

/** The announcement, kept on the phone until the information form's next save sends it. */
export class StoreAnnouncement extends Screen<StoreAnnouncementState> {
  state = this.reactive<StoreAnnouncementState>({ content: '' })
  private leaving = false

  protected show(): void {
    this.state.content = storedNotice(this.ctx.kit.storage) ?? ''
  }

  setContent(text: string): void {
    this.state.content = [...String(text ?? '')].slice(0, NOTICE_MAX).join('')
  }

  keepSure(): void {
    if (this.leaving) return
    try {
      this.ctx.kit.storage.set(NOUNCEMENT, this.state.content)
    } catch {
      this.toast('保存失败，请重试')
      return
    }
    // Set only after the write succeeded, so a failed one can be tried again.
    this.leaving = true
    this.later(() => void this.ctx.nav.back(), 300)
  }
}
