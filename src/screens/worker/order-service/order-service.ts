/*
 * Collects picture evidence and sends it as a start or a completion report, the mode being fixed
 * by the page's query on load. A start report fills three named slots, a completion report a list;
 * both go through the same check and the same request. Success announces the status change and
 * then returns to the previous page.
 */
import { Screen } from '../../../core/screen.ts'
import { pickPictures, type StoredPicture } from '../pictures.ts'
import { pickerCount, reportProblem, showAddTile, type ReportMode, type Slot } from './report.ts'

export const CHAT = '/pagechat/pages/chat/index'

export interface OrderServiceState {
  mode: ReportMode
  order_sn: string
  /**
   * Used in start mode only; null marks a slot still to be filled.
   */
  slots: Record<Slot, StoredPicture | null>
  pictures: StoredPicture[]
  remarks: string
}

/** Photo evidence at the start and at the end of a service. */
export class OrderService extends Screen<OrderServiceState> {
  state = this.reactive<OrderServiceState>({
    mode: 'end',
    order_sn: '',
    slots: { before: null, after: null, scene: null },
    pictures: [],
    remarks: '',
  })

  protected load(query: Record<string, string>): void {
    // Whatever is not exactly 'start' counts as a completion report.
    this.state.mode = query.type === 'start' ? 'start' : 'end'
    this.state.order_sn = query.order_sn ?? ''
    this.setTitle(this.state.mode === 'start' ? '开始服务' : '服务完成')
  }

  get showAdd(): boolean {
    return showAddTile(this.state.pictures.length)
  }

  contact(): void {
    void this.ctx.nav.push(CHAT)
  }

  async chooseSlot(slot: Slot): Promise<void> {
    const [first] = await pickPictures(this.ctx, 1)
    // A cancelled pick yields no picture and keeps the one already in the slot; a screen closed
    // meanwhile is not touched.
    if (first && this.isAlive) this.state.slots[slot] = first
  }

  clearSlot(slot: Slot): void {
    this.state.slots[slot] = null
  }

  async addPictures(): Promise<void> {
    const left = pickerCount(this.state.pictures.length)
    // Adding stops once three are held, though a single pick may go beyond that: with two held, up
    // to seven more can be chosen.
    if (!this.showAdd || left === 0) return
    const stored = await pickPictures(this.ctx, left)
    if (!this.isAlive) return
    // pictures taken while the picker was open still count against the limit
    this.state.pictures.push(...stored.slice(0, pickerCount(this.state.pictures.length)))
  }

  removePicture(index: number): void {
    this.state.pictures.splice(index, 1)
  }

  submit(): void {
    if (this.busy.submit) return
    const s = this.state
    const problem = reportProblem(s.mode, s.slots, s.pictures)
    if (problem) return this.toast(problem)
    const start = s.mode === 'start'
    // `image` has two meanings: the scene picture's id at the start, the comma-joined ids of the
    // list at completion. The before and after fields stay empty at completion.
    const data = {
      type: start ? 1 : 2,
      order_sn: s.order_sn,
      remarks: s.remarks,
      before_img: start ? (s.slots.before?.id ?? '') : '',
      after_img: start ? (s.slots.after?.id ?? '') : '',
      image: start ? (s.slots.scene?.id ?? '') : s.pictures.map((p) => p.id).join(','),
    }
    this.act('postStaffOrderStartService', data, { busy: 'submit', msg: 'both' }).then(
      () => {
        // Both events go out at once, not after the delay, so other screens can update before this
        // one closes.
        this.ctx.bus.emit('ORDER_STATUS_CHANGED')
        this.ctx.bus.emit('ORDER_DETAIL_STATUS_CHANGED')
        this.later(() => void this.ctx.nav.back(), 1000)
      },
      (f) => {
        // Only a transport failure gets this extra text; a refusal shows the service's own
        // message.
        if (f.kind === 'transport') this.toast('提交失败')
      },
    )
  }
}
