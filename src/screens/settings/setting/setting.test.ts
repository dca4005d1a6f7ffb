/*
 * Checks the settings menu: the cache figure's arithmetic, where the rows lead, and sign-out. The
 * arithmetic is tested as a pure function, while the rest runs in a booted app whose storage,
 * random source and timers the test controls. Clearing the cache and signing out both pass through
 * a modal, so those tests tap, answer the modal, and only then look at storage, requests and the
 * page stack.
 */
import { describe, expect, it } from 'vitest'
import { bootApp, open, settle, type Booted } from '../../../test/app.ts'
import type { Modal } from '../../popups/modal/index.ts'
import { MENU, nextCacheFigure, STORAGE_SIZE, type Setting } from './setting.ts'

const SETTING = '/pagecenter/pages/settings/setting/index'
const LOGIN = '/pagecenter/pages/login/login/index'
const MINE = '/pages/tab/tab04/index'

/**
 * Storage and the random source are set before the screen opens, since the figure is computed and
 * stored back during loading. A random of 0.5 adds exactly 1.
 */
async function openMenu(stored?: unknown, random = 0.5): Promise<Booted & { screen: Setting }> {
  const booted = await bootApp({ start: MINE })
  if (stored !== undefined) booted.kit.storage.set(STORAGE_SIZE, stored)
  booted.kit.random = () => random
  const screen = await open<Setting>(booted.ctx, SETTING)
  return { ...booted, screen }
}

/**
 * Settling first lets the modal reach the top of the stack, and settling again lets its callback
 * run. The modal is returned so that its texts can still be read after it has closed.
 */
async function answerModal(b: Booted, confirm: boolean): Promise<Modal> {
  await settle(b.ctx)
  const modal = b.ctx.nav.top!.screen as Modal
  modal.handleClick(confirm ? 'confirm' : 'cancel')
  await settle(b.ctx)
  return modal
}

describe('cache figure', () => {
  // Growth is twice the random number: '29.50' with 0.99 gives 29.5 + 1.98 = 31.48. The limit is
  // exclusive, so '30.00' still grows to 31.98 while '30.01' stays. Undefined, 0 and '' start from
  // 1.2, so a random of 0.5 shows 2.20.
  it.each([
    [undefined, 0, '1.20'],
    [undefined, 0.999, '3.20'],
    [0, 0.5, '2.20'],
    ['', 0.5, '2.20'],
    ['3.07', 0.5, '4.07'],
    ['29.50', 0.25, '30.00'],
    ['29.50', 0.99, '31.48'],
    ['30.00', 0.99, '31.98'],
    ['30.01', 0.99, '30.01'],
    ['31.48', 0.7, '31.48'],
  ])('stored %s with random %s shows %s', (stored, r, shown) => {
    expect(nextCacheFigure(stored, r)).toBe(shown)
  })

  it('is shown with "M", stored back, and cleared to 0 only when confirmed', async () => {
    // 29.5 + 2 × 0.25 gives the 30.00 expected in both the row and storage.
    const b = await openMenu('29.50', 0.25)
    const row = MENU.find((r) => r.action === 'clearCache')!
    expect(b.screen.rowValue(row)).toBe('30.00M')
    expect(b.kit.storage.get(STORAGE_SIZE)).toBe('30.00')

    b.screen.tapRow(row)
    const modal = await answerModal(b, false)
    expect(modal.state.content).toBe('您确定要清除缓存吗？')
    expect(b.screen.rowValue(row)).toBe('30.00M')

    b.screen.tapRow(row)
    await answerModal(b, true)
    expect(b.screen.rowValue(row)).toBe('0M')
    // The number 0 is stored rather than a text; the next opening treats it like nothing stored
    // and starts again from 1.2.
    expect(b.kit.storage.get(STORAGE_SIZE)).toBe(0)
    expect(b.ctx.nav.top!.path).toBe(SETTING)
  })
})

describe('settings menu', () => {
  it('shows the build version after "V" (the configured one where the build reports none)', async () => {
    const { screen } = await openMenu()
    expect(screen.rowValue(MENU.find((r) => r.action === 'version')!)).toBe('V11.0.3')
  })

  // The two agreement rows share a path and differ only in the `id` taken from their url's query.
  it.each([
    ['修改密码', '/pagecenter/pages/settings/modify-password/index', {}],
    ['忘记支付密码', '/pagecenter/pages/settings/reset-paypwd-verify-mobile/index', {}],
    ['关于我们', '/pagecenter/pages/settings/about-us/index', {}],
    ['用户协议', '/pagecenter/pages/login/agreement/index', { id: '1' }],
    ['隐私协议', '/pagecenter/pages/login/agreement/index', { id: '2' }],
    ['意见反馈', '/pagecenter/pages/settings/feedback/index', {}],
  ])('"%s" opens %s on top', async (title, path, query) => {
    const { ctx, screen } = await openMenu()
    screen.tapRow(MENU.find((r) => r.title === title)!)
    await settle(ctx)
    expect(ctx.nav.currentPages().map((e) => e.path)).toEqual([MINE, SETTING, path])
    expect(ctx.nav.top!.query).toEqual(query)
  })

  // Success leads to type 4 and a refusal to type 1. The last row shows that a code of '2' with an
  // empty msg counts as a refusal too.
  it.each([
    [{ code: 1, msg: '已设置' }, '4'],
    [{ code: 0, msg: '未设置提现密码' }, '1'],
    [{ code: '2', msg: '' }, '1'],
  ])('"修改支付密码" after isPayPassword %o opens the password screen with type %s', async (answer, type) => {
    const { ctx, kit, backend, screen } = await openMenu()
    backend.on('isPayPassword', answer)
    screen.tapRow(MENU.find((r) => r.action === 'payPassword')!)
    await settle(ctx)
    expect(backend.last('isPayPassword')!.method).toBe('GET')
    expect(ctx.nav.top!.path).toBe('/pagecenter/pages/settings/reset-paypwd-set/index')
    expect(ctx.nav.top!.query).toEqual({ type })
    // The request runs with `msg: 'none'`, so even '未设置提现密码' must not appear as a toast.
    expect(kit.toastTexts).toEqual([])
  })

  it('"修改支付密码" without an answer opens nothing', async () => {
    const { ctx, backend, screen } = await openMenu()
    // A transport error is not a refusal: it says nothing about whether a password exists, so
    // neither variant of the screen may open.
    backend.on('isPayPassword', new Error('offline'))
    screen.changPayCode()
    await settle(ctx)
    expect(ctx.nav.top!.path).toBe(SETTING)
  })
})

describe('sign-out', () => {
  it('asks first; on cancel nothing changes', async () => {
    const b = await openMenu()
    b.screen.handleLoginOut()
    const modal = await answerModal(b, false)
    expect(modal.state.title).toBe('您确定要退出登录吗？')
    expect(b.backend.calls('logout')).toHaveLength(0)
    expect(b.ctx.globals.token).toBe('test-token')
    // Longer than the 300 ms relaunch delay, to prove that cancelling scheduled nothing.
    b.kit.timers.advance(1000)
    await settle(b.ctx)
    expect(b.ctx.nav.top!.path).toBe(SETTING)
  })

  it('ends the session on the service and here, keeps the cache figure, and relaunches at sign-in 300 ms later', async () => {
    // With a random of 0 the stored '5.00' does not grow, so the same text can be expected after
    // sign-out.
    const b = await openMenu('5.00', 0)
    const events: unknown[] = []
    b.ctx.bus.on('appLoginOut', (p) => events.push(p))
    b.screen.handleLoginOut()
    await answerModal(b, true)

    const sent = b.backend.last('logout')!
    expect(sent.method).toBe('POST')
    // The header still holds the token because the logout request is issued before the session is
    // ended; in the reverse order the service could not tell which session to close.
    expect(sent.header.TOKEN).toBe('test-token')
    expect(events).toEqual([{ msg: '用户退出登录了' }])
    expect(b.ctx.globals.token).toBe('')
    expect(b.ctx.globals.userInfo).toBeNull()
    // Ending the session removes the user's keys but leaves the cache figure, the only key
    // remaining.
    expect(b.kit.storage.keys().sort()).toEqual([STORAGE_SIZE])
    expect(b.kit.storage.get(STORAGE_SIZE)).toBe('5.00')

    // At 299 ms the menu is still on top although the session has already ended; the relaunch
    // comes with the next millisecond.
    b.kit.timers.advance(299)
    await settle(b.ctx)
    expect(b.ctx.nav.top!.path).toBe(SETTING)
    b.kit.timers.advance(1)
    await settle(b.ctx)
    // The relaunch replaces the whole stack instead of pushing, which leaves sign-in as the only
    // page.
    expect(b.ctx.nav.currentPages().map((e) => e.path)).toEqual([LOGIN])

    // the browser's back does not lead into the ended session
    b.kit.history.pressBack()
    await settle(b.ctx)
    expect(b.ctx.nav.currentPages().map((e) => e.path)).toEqual([LOGIN])
  })

  it('still signs out when the service cannot be reached', async () => {
    const b = await openMenu()
    // The client does not wait for this request, so its failure must not hold up the local
    // sign-out.
    b.backend.on('logout', new Error('offline'))
    b.screen.handleLoginOut()
    await answerModal(b, true)
    b.kit.timers.advance(300)
    await settle(b.ctx)
    expect(b.kit.storage.get('USER_TOKEN')).toBeUndefined()
    expect(b.ctx.nav.currentPages().map((e) => e.path)).toEqual([LOGIN])
  })
})
