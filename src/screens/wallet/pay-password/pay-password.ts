import { Screen } from '../../../core/screen.ts'

/** the hand-over global the SMS check leaves for the pad: the code it verified */
export const PAY_PASSWORD_PROOF = 'PAY_PASSWORD_PROOF'

export interface PadState {
  pType: number
  money: string
  value: string
  firstPsd: string
  lastPsd: string
  oldPsd: string
  changeOnePsd: string
  changeTwoPsd: string
}

export const PAD_NOTE = '提现密码为6位数字，用户提现、设置密保、添加银行卡等操作，可保障资金安全'

const HEADINGS: Record<number, [string, string]> = {
  1: ['设置新密码', '请设置新密码'],
  2: ['输入提现密码', '输入提现密码'],
  3: ['确认提现密码', '确认提现密码'],
  4: ['修改提现密码', '请输入提现密码，以验证身份'],
  5: ['设置新提现密码', '设置新提现密码'],
  6: ['确认新提现密码', '确认新提现密码'],
  7: ['设置新提现密码', '设置新提现密码'],
}

/** heading and line of a state; none outside 1 to 7 */
export function padHeading(pType: number): { heading: string; line: string } | null {
  const h = HEADINGS[pType]
  return h ? { heading: h[0], line: h[1] } : null
}

/** what a complete six-digit entry does in a state */
export type PadEffect =
  | { kind: 'hold'; field: 'firstPsd' | 'changeOnePsd'; next: number }
  | { kind: 'set' }
  | { kind: 'check' }
  | { kind: 'change' }
  | { kind: 'mismatch' }
  | { kind: 'none' }

export function padEffect(s: Pick<PadState, 'pType' | 'value' | 'firstPsd' | 'changeOnePsd'>): PadEffect {
  switch (s.pType) {
    case 1:
      return { kind: 'hold', field: 'firstPsd', next: 3 }
    case 2:
      return { kind: 'set' }
    case 3:
      return s.value === s.firstPsd ? { kind: 'set' } : { kind: 'mismatch' }
    case 4:
      return { kind: 'check' }
    case 5:
      return { kind: 'hold', field: 'changeOnePsd', next: 6 }
    case 6:
      return s.value === s.changeOnePsd ? { kind: 'change' } : { kind: 'mismatch' }
    // 7 is opened by no screen and would send a change without the old password: it does nothing
    default:
      return { kind: 'none' }
  }
}

// the password travels in a GET query: no cache may keep the answer or the address
const NO_STORE = { header: { 'Cache-Control': 'no-store' } }

/** The six-box pad that sets, confirms and changes the withdrawal password; `pType` is its state. */
export class PayPassword extends Screen<PadState> {
  state = this.reactive<PadState>({ pType: 0, money: '', value: '', firstPsd: '', lastPsd: '', oldPsd: '', changeOnePsd: '', changeTwoPsd: '' })
  private proof: { captcha: string; event: string } | null = null
  private finished = false

  protected load(query: Record<string, string>): void {
    this.state.pType = Number(query.type)
    this.state.money = query.money ?? ''
    const proof = this.ctx.globals[PAY_PASSWORD_PROOF]
    this.ctx.globals[PAY_PASSWORD_PROOF] = null
    if (proof && typeof proof === 'object' && proof.captcha) this.proof = { captcha: String(proof.captcha), event: String(proof.event ?? '') }
  }

  inputDigit(key: string): void {
    if (this.finished || !/^\d$/.test(key)) return
    if (this.state.value.length <= 5) this.state.value += key
    // a digit on a full entry runs the state's action again: the merchant's retry
    if (this.state.value.length === 6) this.complete()
  }

  deleteDigit(): void {
    this.state.value = this.state.value.slice(0, -1)
  }

  private complete(): void {
    const s = this.state
    const effect = padEffect(s)
    switch (effect.kind) {
      case 'hold':
        s[effect.field] = s.value
        s.value = ''
        s.pType = effect.next
        return
      case 'mismatch':
        this.toast('两次密码不一致，请重新输入')
        s.value = ''
        if (s.pType === 3) s.lastPsd = ''
        else s.changeTwoPsd = ''
        return
      case 'set':
        if (s.pType === 3) s.lastPsd = s.value
        return this.setPassword()
      case 'check':
        s.oldPsd = s.value
        return this.checkOld()
      case 'change':
        s.changeTwoPsd = s.value
        return this.changePassword()
    }
  }

  private setPassword(): void {
    const from = this.state.pType
    const mobile = String(this.ctx.globals.userInfo?.mobile ?? '')
    const data: Record<string, unknown> = { mobile, payPassword: this.state.value }
    if (this.proof) Object.assign(data, this.proof)
    this.act('setZfPsd', data, { busy: 'pad', msg: 'both' }).then(() => {
      this.finished = true
      if (from === 3) void this.ctx.nav.redirect(`/pagecenter/pages/wallet/cash/index?money=${encodeURIComponent(this.state.money)}`)
      else void this.ctx.nav.switchTab('/pages/tab/tab04/index')
    })
  }

  private checkOld(): void {
    this.act('checkPayPassword', { payPassword: this.state.value }, { method: 'GET', busy: 'pad', msg: 'fail', options: NO_STORE }).then(
      () => {
        this.state.value = ''
        this.state.pType = 5
      },
      (f) => {
        if (f.kind === 'refused') this.state.value = ''
      },
    )
  }

  private changePassword(): void {
    const { oldPsd, changeTwoPsd } = this.state
    this.act('changePassward', { oldPassword: oldPsd, newPassword: changeTwoPsd }, { busy: 'pad', msg: 'both' }).then(() => {
      this.finished = true
      this.later(() => void this.ctx.nav.back(), 1000)
    })
  }
}
