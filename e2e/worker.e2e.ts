/*
 * Walks two long journeys of workers and foremen through the screens and checks their effect on
 * the service. The registration runs against a service started just for it, because it reads the
 * SMS code from captured console output and the saved row from that service's database. The
 * foreman's journey uses the shared demo service, and its steps build on each other: a worker has
 * to be bound before an order can be assigned to them, and frozen before being thawed.
 */
import { expect, test, type Page } from '@playwright/test'
import type { Service } from '../server/app.ts'
import { captureConsole, openRoute, ownService, signedIn, screen } from './helpers.ts'

// a real 1×1 PNG: the direct upload checks what it stores
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8/5+hHgAHggJ/PchI7wAAAABJRU5ErkJggg==', 'base64')

/**
 * Confirms the pop-up whose text contains the given title. It returns only after the pop-up has
 * left the page, so the caller's next click cannot land on it or find the old one still open.
 */
async function confirmModal(page: Page, title: string) {
  const modal = screen(page, '/pages/global-pop/modal/index')
  await expect(modal).toContainText(title)
  await modal.locator('.pop-btn--confirm').click()
  await expect(modal).toHaveCount(0)
}

test.describe('registration on a service of its own', () => {
  let app: Service
  let base = ''
  let printed: ReturnType<typeof captureConsole>

  test.beforeAll(async () => {
    // the SMS code goes to this service's console
    printed = captureConsole()
    ;({ service: app, base } = await ownService())
  })
  // The console is restored first, so it comes back even if closing fails. The optional call
  // covers a service that never started, where app is still unset.
  test.afterAll(async () => {
    printed.restore()
    await app?.close()
  })

  test('register with an SMS code from the service, then submit the identity certification with pictures', async ({ browser }) => {
    // The base address of this context is the suite's own service, so page.goto('/') opens that
    // one and not the shared server.
    const context = await browser.newContext({ baseURL: base, viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, locale: 'zh-CN' })
    const page = await context.newPage()
    const mobile = '13600136000'
    // without a session the app opens at the sign-in screen; no screen links to the registration, so its address is typed
    await page.goto('/')
    await expect(screen(page, '/pagecenter/pages/login/login/index')).toBeVisible()
    // Setting only the hash keeps the document loaded, so the running app's router handles the
    // change.
    await page.evaluate(() => (location.hash = '#/pagecenter/pages/login/register/index'))
    const reg = screen(page, '/pagecenter/pages/login/register/index')
    await reg.getByPlaceholder('请输入手机号').fill(mobile)
    await reg.getByRole('button', { name: '获取验证码' }).click()
    // The countdown is awaited before the captured lines are read, because they are searched just
    // once, without a retry.
    await expect(reg.getByRole('button', { name: /^倒计时\d+s$/ })).toBeVisible()
    const line = printed.lines.find((l) => l.includes(mobile))
    // Takes the six digits after "code ", so a line holding "code 482913" yields 482913. If no
    // line names the mobile number, the match is null and the test stops here.
    const code = /code (\d{6})/.exec(line ?? '')![1]
    await reg.getByPlaceholder('请输入验证码').fill(code)
    await reg.getByPlaceholder('请设置密码(6-12位数字及字母) ').fill('abc123')
    await reg.getByRole('button', { name: '注册' }).click()

    const auth = screen(page, '/pagecenter/pages/login/auth/index')
    await expect(auth).toBeVisible()
    await expect(reg).toHaveCount(0)
    for (const name of ['上传工装头像', '上传身份证人像面照片', '上传身份证国徽面照片']) {
      // The wait has to begin before the click and be awaited after it. Awaiting it here would
      // hang, since the click that opens the chooser would never run.
      const chooser = page.waitForEvent('filechooser')
      await auth.getByRole('button', { name }).click()
      await (await chooser).setFiles({ name: 'a.png', mimeType: 'image/png', buffer: PNG })
      // The picture's address pointing into the bucket shows that this upload is done before the
      // next one starts.
      await expect(auth.getByRole('button', { name }).locator('img')).toHaveAttribute('src', /\/bucket\/merchant\//)
    }
    await auth.getByPlaceholder('请输入真实姓名').fill('周师傅')
    await auth.getByPlaceholder('请输入证件号码').fill('11010519491231002X')
    await auth.getByRole('button', { name: '请选择' }).click()
    await page.locator('.van-popup .van-picker__confirm').click()
    await expect(auth.getByRole('button', { name: /^北京市-/ })).toBeVisible()
    await auth.getByPlaceholder('请输入详细地址').fill('长安街1号')
    await auth.getByPlaceholder('请输入联系方式').fill(mobile)
    await auth.getByRole('button', { name: '下一步' }).click()

    await expect(screen(page, '/pagecenter/pages/login/auth-services/index')).toBeVisible()
    // The row is read straight from the service's database, so the check does not depend on what a
    // screen chooses to show.
    const row = app.deps.db
      .prepare('SELECT p.real_status, p.name, p.head_img, p.idcard_front, p.idcard_reverse FROM worker_profiles p JOIN users u ON u.id = p.user_id WHERE u.mobile = ?')
      .get(mobile) as Record<string, unknown>
    expect(row).toMatchObject({ real_status: 0, name: '周师傅' })
    // The database keeps a relative key, with neither host nor /bucket/ in front, such as
    // merchant/7/00000000/3fa9.png: digits, eight digits, then a hex name.
    for (const k of ['head_img', 'idcard_front', 'idcard_reverse']) expect(String(row[k])).toMatch(/^merchant\/\d+\/\d{8}\/[0-9a-f]+\.png$/)
    // the provisional sign-in is not kept on the phone
    expect(await page.evaluate(() => localStorage.getItem('USER_TOKEN'))).toBeNull()
    await context.close()
  })
})

test('a foreman binds a worker, assigns an order to them, then freezes and thaws them', async ({ page }) => {
  const { token } = await signedIn(page)
  const LIST = '/pagecenter/pages/my/master-worker/index'
  await openRoute(page, LIST)
  const list = screen(page, LIST)
  // The team starts with two members. The frozen counts further down, 2 and then 1, show that one
  // of the others is already frozen.
  await expect(list.getByRole('button', { name: '全部(2)' })).toBeVisible()

  await list.getByRole('button', { name: '绑定师傅' }).click()
  const add = screen(page, '/pagecenter/pages/my/master-worker-add/index')
  await add.getByPlaceholder('请输入用户手机号/姓名/地区').fill('王师傅')
  await add.getByRole('button', { name: '搜索' }).click()
  const candidate = add.locator('.worker', { hasText: '王师傅' })
  await expect(add.locator('.worker')).toHaveCount(1)
  await expect(candidate).toContainText('137****7003')
  await candidate.getByRole('button', { name: '绑定' }).click()
  await confirmModal(page, '您确定要绑定师傅王师傅吗？')
  await expect(add).toHaveCount(0)

  // a fresh stack at the assign address, as an order screen would open it
  await page.goto(`/#${LIST}?type=assign&order_sn=SV202612230001`)
  // Going to an address that differs only after the # does not load the document again, so the
  // reload is what starts the app afresh there.
  await page.reload()
  const assign = screen(page, LIST)
  await assign.locator('.worker', { hasText: '王师傅' }).getByRole('button', { name: '确认指派' }).click()
  const panel = page.locator('.van-popup .assign')
  await expect(panel).toContainText('指派师傅酬劳￥295.00')
  // The exact match matters: by default names match on a part, and 确认 is also part of 确认指派, the
  // button in the list.
  await panel.getByRole('button', { name: '确认', exact: true }).click()
  await expect(page.getByText('指派成功')).toBeVisible()
  const headers = { TOKEN: token, 'group-id': '1' }
  // Asking the service again, with the token from signedIn, proves the assignment was stored: a
  // second attempt answers code 0 and says the order is already assigned.
  const again = await (await page.request.get('/waimai/api/v1/staff/order/confirmMoney', { params: { order_sn: 'SV202612230001' }, headers })).json()
  expect(again).toMatchObject({ code: 0, msg: '该订单已指派' })

  await page.goto(`/#${LIST}`)
  await page.reload()
  const team = screen(page, LIST)
  const wang = team.locator('.worker', { hasText: '王师傅' })
  await wang.getByRole('button', { name: '冻结' }).click()
  await confirmModal(page, '您确定要冻结师傅王师傅吗？')
  await expect(wang.getByRole('button', { name: '解冻' })).toBeVisible()
  await expect(team.getByRole('button', { name: '已冻结(2)' })).toBeVisible()
  // Thawing undoes the freeze and brings the count back to 1, but the binding and the assigned
  // order stay in the shared database.
  await wang.getByRole('button', { name: '解冻' }).click()
  await confirmModal(page, '您确定要解冻师傅王师傅吗？')
  await expect(wang.getByRole('button', { name: '冻结' })).toBeVisible()
  await expect(team.getByRole('button', { name: '已冻结(1)' })).toBeVisible()
})
