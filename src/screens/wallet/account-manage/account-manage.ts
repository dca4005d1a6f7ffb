import { Screen } from '../../../core/screen.ts'

export const ACCOUNT_ROWS = [
  { name: '银行卡', icon: '/pagecenter/static/wallet/card.png', to: '/pagecenter/pages/wallet/bind_account/index' },
  { name: '微信', icon: '/pagecenter/static/invitation/share01.png', to: '/pagecenter/pages/wallet/bind_account_wechat/index' },
  { name: '支付宝', icon: '/pagecenter/static/wallet/cash02.png', to: '/pagecenter/pages/wallet/bind_account_alipay/index' },
] as const

/** The three withdrawal-account kinds; it shows no binding state and asks the service nothing. */
export class AccountManage extends Screen<object> {
  state = this.reactive({})

  open(index: number): void {
    const row = ACCOUNT_ROWS[index]
    if (row) void this.ctx.nav.push(row.to)
  }
}
