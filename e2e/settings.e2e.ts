/*
 * Runs the settings journeys against a service started just for them: changing the password,
 * resetting it, sending feedback and reading the agreement. The tests share that service, its
 * captured console and its database, and they run in order because each password change carries
 * over to the next test. The first two sign in on screen with the password they have just set, and
 * the feedback test starts from the one the reset left. The agreement test uses another account,
 * so it does not depend on that chain. Results are checked on screen and, where it matters, by
 * asking the service directly.
 */
import { expect, test, type Page } from '@playwright/test'
import { captureConsole, ownService, screen } from './helpers.ts'
import type { Service } from '../server/app.ts'
import { putRuleConfig } from '../server/repositories/shop-settings.ts'

// These journeys change the demo account's password, so they run against a service of their own with a
// fresh database; its console (where SMS codes go) is read here as the merchant would read the phone.
const PORT = Number(process.env.E2E_SETTINGS_PORT ?? Number(process.env.E2E_PORT ?? 4317) + 10)
/**
 * Pages and direct requests use this absolute origin, because a relative path would go to the base
 * URL of the shared test setup. With neither port variable set, the port is 4317 + 10 = 4327.
 */
const ORIGIN = `http://127.0.0.1:${PORT}`
const DEMO = { mobile: '13800138000', password: 'demo123456' }
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8/5+hHgAHggJ/PchI7wAAAABJRU5ErkJggg==', 'base64')

const LOGIN = '/pagecenter/pages/login/login/index'
const HALL = '/pages/tab/tab01/index'
const SETTING = '/pagecenter/pages/settings/setting/index'
const MINE = '/pages/tab/tab04/index'

let service: Service
let printed: ReturnType<typeof captureConsole>

test.beforeAll(async () => {
  // The capture starts before the service does, so lines printed during startup are collected too.
  printed = captureConsole()
  ;({ service } = await ownService({}, PORT))
})

test.afterAll(async () => {
  printed.restore()
  // The optional call covers a `beforeAll` that failed before `service` was assigned. The console
  // is restored first, so that happens even if closing fails.
  await service?.close()
})


/** signs in through the service and stores the session before the app starts */
async function signInThroughService(page: Page, password = DEMO.password, mobile = DEMO.mobile): Promise<string> {
  const res = await page.request.post(`${ORIGIN}/waimai/api/v1/user/login`, { form: { mobile, password, groupId: '1' } })
  const body = await res.json()
  expect(body.code).toBe(1)
  // An init script runs in the page before the app's own scripts, so the app finds the session
  // already at launch. Token and user are passed as an argument because the function is serialized
  // and cannot see variables of this scope.
  await page.addInitScript(
    ([token, user]) => {
      // The script runs again on each document load. The check keeps a token that the app has
      // stored since then from being overwritten, but after a sign-out a full load would put this
      // session back. Moving between hash routes does not load a document and leaves storage
      // alone.
      if (!window.localStorage.getItem('USER_TOKEN')) {
        window.localStorage.setItem('USER_TOKEN', JSON.stringify(token))
        window.localStorage.setItem('USER_INFO', JSON.stringify(user))
      }
    },
    [body.data.token, body.data.user] as const,
  )
  // Callers use the token for direct requests to the service, as the feedback test does.
  return body.data.token as string
}

async function openRoute(page: Page, route: string) {
  await page.goto(`${ORIGIN}/#${route}`)
  // Screens are looked up by path alone, so a query is cut off first: `/a/b?id=0` is looked up as
  // `/a/b`.
  await expect(screen(page, route.split('?')[0])).toBeVisible()
}

async function signInOnScreen(page: Page, password: string) {
  // The sign-in screen must already be open; this helper does not navigate. It returns once the
  // order hall is visible.
  const login = screen(page, LOGIN)
  await login.getByPlaceholder('请输入手机号').fill(DEMO.mobile)
  await login.getByPlaceholder('请输入密码(6-12位数字及字母) ').fill(password)
  await login.getByRole('button', { name: '立即登录' }).click()
  await expect(screen(page, HALL)).toBeVisible()
}

/** the code the service printed for this number after `since` lines */
async function codeSentTo(mobile: string, since: number): Promise<string> {
  let code = ''
  // Polls because the line may be printed later than the page reports the code as sent. Lines
  // before `since` are left out, so a code from an earlier request is not picked up.
  await expect
    .poll(() => {
      const line = printed.lines.slice(since).find((l) => l.startsWith(`[sms] ${mobile} code `))
      // Without a matching line this gives an empty text, which fails the six-digit pattern and
      // keeps the poll going. A line ending in `code 123456` gives `123456`.
      code = /code (\d{6})/.exec(line ?? '')?.[1] ?? ''
      return code
    })
    .toMatch(/^\d{6}$/)
  return code
}

// Serial mode keeps the tests in file order and skips the rest after a failure, which the shared
// password needs: a later test could not sign in if an earlier one had stopped halfway.
test.describe.configure({ mode: 'serial' })

test('change the login password, sign out, and sign in with the new one', async ({ page }) => {
  await signInThroughService(page)
  await openRoute(page, MINE)
  // The pattern allows icons, digits and spaces around 设置 but no other letters, so a longer label
  // that merely contains the word does not match. `\p{L}` needs the `u` flag.
  await screen(page, MINE).getByRole('button', { name: /^[^\p{L}]*设置[^\p{L}]*$/u }).click()
  const menu = screen(page, SETTING)
  await expect(menu.getByRole('button', { name: /清除缓存/ })).toHaveText(/^清除缓存\s*\d+\.\d{2}M\s*$/)
  await expect(menu.getByRole('button', { name: /当前版本/ })).toContainText('V1.0.4')

  await menu.getByRole('button', { name: '修改密码' }).click()
  const form = screen(page, '/pagecenter/pages/settings/modify-password/index')
  await expect(form.locator('.title-bar__title')).toHaveText('修改登录密码')
  await form.getByPlaceholder('请输入当前密码').fill(DEMO.password)
  await form.getByPlaceholder('请输入新密码(6-12位数字及字母) ').fill('abc123456')
  // One character shorter than the new password but still within the 6 to 12 allowed, so the
  // message about the two not matching is what appears, not one about length.
  await form.getByPlaceholder('请确认新密码(6-12位数字及字母) ').fill('abc12345')
  await form.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('新密码与确认密码不同步，请检查后重试')).toBeVisible()
  await form.getByPlaceholder('请确认新密码(6-12位数字及字母) ').fill('abc123456')
  await form.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('修改成功')).toBeVisible()
  // The form has to be gone before going on, since the settings menu used next is the screen
  // beneath it.
  await expect(form).toHaveCount(0)

  await menu.getByRole('button', { name: '退出' }).click()
  const modal = screen(page, '/pages/global-pop/modal/index')
  await expect(modal).toContainText('您确定要退出登录吗？')
  await modal.locator('.pop-btn--confirm').click()
  await expect(screen(page, LOGIN)).toBeVisible()
  // `getItem` gives null for a missing key, so both session entries must have been removed and not
  // just emptied.
  expect(await page.evaluate(() => [localStorage.getItem('USER_TOKEN'), localStorage.getItem('USER_INFO')])).toEqual([null, null])
  // The cache size is still found after signing out. It is stored as a JSON string, which is why
  // the pattern includes the quotes, as in `"0.12"`.
  expect(await page.evaluate(() => localStorage.getItem('STORAGE_SIZE'))).toMatch(/^"\d+\.\d{2}"$/)
  // the browser's back does not return into the ended session
  await page.goBack()
  await expect(screen(page, LOGIN)).toBeVisible()
  await expect(screen(page, SETTING)).toHaveCount(0)
  await expect(screen(page, MINE)).toHaveCount(0)

  await signInOnScreen(page, 'abc123456')
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('USER_TOKEN')!))
  // Asks the service directly with the original password; code 0 is the refusal, where a
  // successful sign-in gives 1.
  const old = await (await page.request.post(`${ORIGIN}/waimai/api/v1/user/login`, { form: { ...DEMO, groupId: '1' } })).json()
  expect(old.code).toBe(0)
  expect(token).toMatch(/\w{20,}/)
})

test('reset a forgotten password with the code from the service', async ({ page }) => {
  await page.goto(`${ORIGIN}/#${LOGIN}`)
  await screen(page, LOGIN).getByText('忘记密码').click()
  const form = screen(page, '/pagecenter/pages/login/forget-password/index')
  await expect(form.locator('.title-bar__title')).toHaveText('忘记密码')
  await form.getByPlaceholder('请输入手机号').fill(DEMO.mobile)
  // The mark is taken before the click. Taken afterwards, it could already lie behind the line
  // with the code, and the poll would wait in vain.
  const since = printed.lines.length
  await form.getByRole('button', { name: '获取验证码' }).click()
  await expect(page.getByText(`验证码已发送至手机${DEMO.mobile}请注意查收`)).toBeVisible()
  await expect(form.getByRole('button', { name: /^倒计时\d+s$/ })).toBeVisible()
  const code = await codeSentTo(DEMO.mobile, since)

  await form.getByPlaceholder('请输入验证码').fill(code)
  await form.getByPlaceholder('请设置密码(6-12位数字及字母) ').fill('reset2026')
  await form.getByRole('button', { name: '重置密码' }).click()
  await expect(form).toHaveCount(0)
  // Signing in proves the reset and leaves this password in place for the feedback test.
  await signInOnScreen(page, 'reset2026')
})

test('send feedback with a picture and see it in the history', async ({ page }) => {
  // the previous journey left the password at reset2026
  const token = await signInThroughService(page, 'reset2026')
  await openRoute(page, SETTING)
  await screen(page, SETTING).getByRole('button', { name: '意见反馈' }).click()
  const form = screen(page, '/pagecenter/pages/settings/feedback/index')
  // The timestamp makes the text unique, so the entry can be found by its content in the history
  // and in the service's answer.
  const text = `订单提示音太小 ${Date.now()}`
  await form.getByRole('radio', { name: '功能异常' }).click()
  await form.getByPlaceholder('问题描述的越详细.有助于我们更快的解决问题').fill(text)
  // The wait is set up before the click and awaited after it, because the event would be missed if
  // the chooser opened first.
  const chooser = page.waitForEvent('filechooser')
  await form.getByRole('button', { name: '添加图片' }).click()
  await (await chooser).setFiles({ name: 'shot.png', mimeType: 'image/png', buffer: PNG })
  await expect(form.getByRole('img', { name: '反馈图片' })).toHaveCount(1)
  await form.getByPlaceholder('手机号/QQ号').fill('13800138000')
  await form.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('提交成功，感谢您的反馈')).toBeVisible()
  await expect(form).toHaveCount(0)

  await screen(page, SETTING).getByRole('button', { name: '意见反馈' }).click()
  await form.locator('.title-bar__button', { hasText: '历史反馈' }).click()
  const history = screen(page, '/pagecenter/pages/settings/retroaction/index')
  const entry = history.locator('.retro__item', { hasText: text })
  await expect(entry).toContainText('反馈类型：功能异常')
  await expect(entry).toContainText(/反馈时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/)

  // the service keeps the picture with the entry, and the picture is really in the bucket
  const stored = await (await page.request.get(`${ORIGIN}/waimai/api/v1/userFeedBack/queryFeedBack`, { headers: { TOKEN: token } })).json()
  const mine = stored.data.find((f: { content: string }) => f.content === text)
  expect(mine.imgUrl).toMatch(/\/bucket\/merchant\/1\/[^,]+$/)
  // Fetching the stored URL shows that the file itself was kept, not just a reference to it.
  expect((await page.request.get(mine.imgUrl)).status()).toBe(200)
})

test('the agreement viewer renders the service HTML cleaned, under the title its id names', async ({ page }) => {
  // Writes straight into the running service's database, so it must happen before the agreement is
  // opened. Each active piece sets `window.ran` to its own number: 1 the script, 2 the image
  // error, 3 the link, 4 the animation. A failure therefore tells which one ran.
  putRuleConfig(
    service.deps.db,
    'shopPrivacyProtocol',
    '<h3>用户协议正文</h3><script>window.ran = 1</script><img src="nowhere.png" onerror="window.ran = 2">' +
      '<a href="javascript:window.ran=3">点我</a><a href="https://help.example/a">帮助</a>' +
      '<svg><animate onbegin="window.ran = 4" attributeName="x" dur="1s"></animate></svg>',
  )
  // the other demo shop: the journeys above changed the first one's password
  await signInThroughService(page, DEMO.password, '13900139000')
  await openRoute(page, SETTING)
  await screen(page, SETTING).getByRole('button', { name: '用户协议' }).click()
  const view = screen(page, '/pagecenter/pages/login/agreement/index')
  await expect(view.locator('.title-bar__title')).toHaveText('用户协议')
  await expect(view.getByRole('heading', { name: '用户协议正文' })).toBeVisible()
  await page.waitForTimeout(300) // a handler that survived would have run by now
  expect(await page.evaluate(() => (window as unknown as { ran?: number }).ran)).toBeUndefined()
  const article = view.locator('.agreement__text')
  // The script link is never clicked here, so `window.ran` says nothing about it. Checking the
  // markup covers that case as well.
  await expect(article.locator('script, [onerror], [onbegin], [href^="javascript"]')).toHaveCount(0)
  await expect(article.getByRole('link', { name: '帮助' })).toHaveAttribute('rel', 'noopener noreferrer')

  // the spec introduction, opened over it as the SKU manager opens it
  await page.goto(`${ORIGIN}/#/pagecenter/pages/login/agreement/index?id=0`)
  // Only the hash changes, so the document is not reloaded and the first agreement screen stays
  // underneath. Two screens then share this route, and `last()` takes the upper one.
  const spec = screen(page, '/pagecenter/pages/login/agreement/index').last()
  await expect(spec.locator('.title-bar__title')).toHaveText('商品规格介绍')
  await expect(spec).toContainText('什么是商品规格')
})
