/*
 * Follows one withdrawal from start to end: setting the payment password, binding an Alipay
 * account on the way, sending the request and checking the balance afterwards. The test goes
 * through the screens in the order the app opens them, with the withdrawal form waiting underneath
 * while the account is bound. The balance is read from the service before and after, and the
 * displayed amounts are compared with it.
 */
import { expect, test, type Page } from '@playwright/test'
import { openRoute, signedIn, screen } from './helpers.ts'

const WALLET = '/pagecenter/pages/wallet/wallet/index'
const PAD = '/pagecenter/pages/settings/reset-paypwd-set/index'
const CASH = '/pagecenter/pages/wallet/cash/index'
const ALIPAY = '/pagecenter/pages/wallet/bind_account_alipay/index'
const EXAMINE = '/pagecenter/pages/wallet/examine/index'

/** taps digits on the on-screen number keyboard of a screen */
async function keyIn(page: Page, route: string, digits: string) {
  // The pattern is anchored so that a key must show exactly this digit and nothing more. Each tap
  // is awaited, which keeps the digits in order. `tap` needs a browser context with touch enabled.
  for (const d of digits) await screen(page, route).locator('.van-number-keyboard .van-key', { hasText: new RegExp(`^${d}$`) }).first().tap()
}

test('set the withdrawal password, bind Alipay, withdraw, see the review page and the new balance', async ({ page }) => {
  const { token } = await signedIn(page)
  const headers = { TOKEN: token, 'group-id': '1' }
  // Asks the service anew at each call and returns the amount as text, so it can be compared with
  // the screen without reformatting.
  const balance = async () => (await (await page.request.get('/waimai/api/v1/mall/money/detail', { headers })).json()).data.currentMoney as string

  const before = await balance()
  expect(Number(before)).toBeGreaterThan(10)
  await openRoute(page, WALLET)
  const wallet = screen(page, WALLET)
  await expect(wallet.locator('.wallet__balance')).toHaveText(`￥${before}`)
  await expect(wallet.locator('.wallet__day')).toHaveText('默认随时都可提现')
  await expect(wallet.locator('.wallet__row').first()).toBeVisible()

  // no password yet: the pad opens to set one, then leads on to the withdrawal form
  await wallet.getByRole('button', { name: '立即提现' }).click()
  const pad = screen(page, PAD)
  await expect(pad.locator('.pad__heading')).toHaveText('设置新密码')
  await keyIn(page, PAD, '258036')
  // The pad moves on by itself after the sixth digit. Waiting for the new heading keeps the second
  // entry from starting while the pad is still on the first.
  await expect(pad.locator('.pad__heading')).toHaveText('确认提现密码')
  await keyIn(page, PAD, '258036')
  const cash = screen(page, CASH)
  await expect(cash.locator('.cash__total')).toContainText(`当前余额 ￥${before},`)
  expect((await (await page.request.get('/waimai/api/v1/user/account/isPayPassword', { headers })).json()).code).toBe(1)

  // Alipay is not bound: the form offers to bind it and keeps the amount for the return
  await cash.getByPlaceholder('输入金额').fill('10.5')
  await cash.getByRole('radio', { name: '支付宝' }).click()
  await cash.getByRole('button', { name: '立即提现' }).click()
  const modal = screen(page, '/pages/global-pop/modal/index')
  await expect(modal.locator('.pop-content')).toHaveText('您还未绑定支付宝，是否去绑定？')
  await modal.locator('.pop-btn--confirm').click()
  const alipay = screen(page, ALIPAY)
  await alipay.getByPlaceholder('请输入支付宝账号').fill('shop@example.com')
  await alipay.getByPlaceholder('请输入真实姓名，需与认证信息一致').fill('蓝鲸店长')
  await alipay.getByRole('button', { name: '确定' }).click()
  // Once the binding screen has closed, the form beneath is in front again and can be checked for
  // the kept amount.
  await expect(alipay).toHaveCount(0)
  await expect(cash.getByPlaceholder('输入金额')).toHaveValue('10.5')

  // the password pop-up sends the withdrawal on the sixth digit
  await cash.getByRole('button', { name: '立即提现' }).click()
  await expect(cash.getByText('输入支付密码')).toBeVisible()
  // Must be the digits set on the pad above.
  await keyIn(page, CASH, '258036')
  const review = screen(page, EXAMINE)
  await expect(review.locator('.examine__heading')).toHaveText('待处理')
  await expect(review.locator('.examine__text')).toHaveText('申请提交成功，平台将在7个工作日之内将提现金额支付到您的账户请注意查收')

  // Calculated in whole cents so that no floating-point remainder gets into the comparison: 100.30
  // becomes 10030, less 1050 is 8980, which gives 89.8. `toFixed(2)` then restores the last zero,
  // `89.80`.
  const after = (Math.round(Number(before) * 100) - 1050) / 100
  expect(await balance()).toBe(after.toFixed(2))
  await review.getByRole('button', { name: '返回个人中心' }).click()
  await expect(page.locator('section.screen[data-route="/pages/tab/tab04/index"]')).toBeVisible()
  // the overview reads its figures when it opens: a fresh one shows the new balance
  await page.goto(`/#${WALLET}`)
  // The `goto` changes just the hash and keeps the document, so the reload is what starts the app
  // afresh on the wallet route.
  await page.reload()
  await expect(screen(page, WALLET).locator('.wallet__balance')).toHaveText(`￥${after.toFixed(2)}`)
  // The newest entry comes first, so the top row must be this withdrawal, still under review and
  // shown as a negative amount.
  await expect(screen(page, WALLET).locator('.wallet__row').first()).toContainText('审核中')
  await expect(screen(page, WALLET).locator('.wallet__row').first()).toContainText('-10.50')
})
