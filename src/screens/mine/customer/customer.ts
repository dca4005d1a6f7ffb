import { Screen } from '../../../core/screen.ts'

export interface PlatformContact {
  customerService?: string
  customerTime?: string
  [field: string]: unknown
}

export interface CustomerState {
  keFuList: PlatformContact | ''
}

/** "平台客服": the platform's service number and hours, and a call. */
export class Customer extends Screen<CustomerState> {
  state = this.reactive<CustomerState>({ keFuList: '' })

  protected show(): void {
    this.customerService()
  }

  customerService(): void {
    this.act<PlatformContact>('getAbout', {}, { method: 'GET', msg: 'none', latest: true }).then((res) => {
      this.state.keFuList = res.data ?? ''
    })
  }

  get phone(): string {
    const k = this.state.keFuList
    return k && k.customerService !== undefined && k.customerService !== null ? String(k.customerService) : ''
  }

  callPhone(): void {
    // no number yet: say so rather than leave the tap without an answer
    if (!this.phone.trim()) {
      this.toast('暂无客服电话')
      return
    }
    this.dial(this.phone)
  }
}
