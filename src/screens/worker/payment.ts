/*
 * Holds a payment panel's visibility and chosen method, and carries a WeChat payment from order
 * number to result. `pay` first asks the service for the order data, then hands that to the phone,
 * and calls back only after the phone reports success.
 */
import { reactive } from 'vue'
import type { Screen } from '../../core/screen.ts'
import type { ActFailure, ActResult } from '../../core/action.ts'
import type { Deferred } from '../../core/deferred.ts'

export const PAY_METHODS = [
  { name: '微信支付', icon: '/pagecenter/static/wallet/cash01.png', provider: 'wxpay' },
  { name: '支付宝支付', icon: '/pagecenter/static/wallet/cash02.png', provider: 'alipay' },
] as const
/**
 * Derived from the table above, so adding a method there widens this type as well.
 */
export type Provider = (typeof PAY_METHODS)[number]['provider']

type Send = (key: 'postPayGetWxpay', data: Record<string, unknown>, opts: Record<string, unknown>) => Deferred<ActResult, ActFailure>

/** The bottom payment panel: the chosen method, and paying an order number through the phone's WeChat Pay. */
export class PayPanel {
  readonly state = reactive({ show: false, provider: 'wxpay' as Provider })

  constructor(
    private screen: Screen,
    private send: Send,
  ) {}

  open(): void {
    this.state.show = true
  }
  close(): void {
    this.state.show = false
  }
  choose(provider: Provider): void {
    this.state.provider = provider
  }

  /** pays `orderSn`; Alipay is offered but takes no payment here */
  pay(orderSn: string, paid: () => void): void {
    // An empty order number also ends here, silently and without `paid` being called.
    if (this.state.provider !== 'wxpay' || !orderSn) return
    this.send('postPayGetWxpay', { order_sn: orderSn, ismini: 0 }, { loading: '请稍后', msg: 'none', busy: 'pay' }).then((res) => {
      this.screen.ctx.kit.wechatPay({ provider: 'wxpay', orderInfo: res.data }).then(
        () => {
          // The user may leave the screen while paying, so the callback runs only if it is still
          // alive.
          if (this.screen.isAlive) paid()
        },
        () => {
          if (this.screen.isAlive) this.screen.toast('取消支付')
        },
      )
    })
  }
}
