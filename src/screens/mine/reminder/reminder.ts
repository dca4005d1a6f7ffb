import { Screen } from '../../../core/screen.ts'

export const REMIND_MAX_CHARS = 2

export interface ReminderState {
  takeOut: string
  canteen: string
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** "出餐提醒": minutes until the food is ready, for delivery and for dine-in orders. */
export class Reminder extends Screen<ReminderState> {
  state = this.reactive<ReminderState>({ takeOut: ' ', canteen: ' ' })

  protected load(): void {
    this.getUserInfo()
  }

  getUserInfo(): void {
    const shopId = this.ctx.globals.userInfo?.shopId
    this.act('selectShop', { shopId }, { method: 'GET', msg: 'none', latest: true }).then((res) => {
      this.state.takeOut = text(res.data?.takeOutRemindTime)
      this.state.canteen = text(res.data?.eatInRemindTime)
    })
  }

  setField(field: keyof ReminderState, value: string): void {
    this.state[field] = [...text(value)].slice(0, REMIND_MAX_CHARS).join('')
  }

  /** "保存": sent as typed; the service says what it does not take */
  keepOut(): void {
    this.act('mealTime', { takeOutRemindTime: this.state.takeOut, eatInRemindTime: this.state.canteen }, { busy: 'keepOut', msg: 'both' }).then(() =>
      this.getUserInfo(),
    )
  }
}
