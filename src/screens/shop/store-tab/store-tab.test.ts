// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { bootApp, open, settle } from '../../../test/app.ts'
import { View } from './index.ts'
import { badgeText, type StoreTab } from './store-tab.ts'

const TAB = '/pages/tab/tab02/index'
/**
 * Numbers and strings are mixed on purpose: a figure has to reach the card unchanged, so '1024.50'
 * must keep its last zero.
 */
const FIGURES = { todayTurnover: 12.5, todayOrdenum: 3, historyTurnover: '1024.50', historyOrdenum: 88 }

describe('badge', () => {
  it.each([
    [0, ''],
    [-1, ''],
    [undefined, ''],
    [3, '3'],
    ['12', '12'],
  ])('%s unread → "%s"', (n, text) => expect(badgeText(n)).toBe(text))
})

describe('store tab', () => {
  it('fetches badge and figures on every show, and keeps them when a refresh is refused', async () => {
    const { ctx, kit, backend } = await bootApp()
    kit.info.statusBarHeight = 30
    // Two replies in order: the first answers the opening show, the refusal answers the show after
    // coming back.
    backend.on('unreadCount', { code: 1, data: 3 }, { code: 0, msg: 'x' })
    // The refusal carries figures too; were it taken for a success, `storeInfo` would be replaced
    // and today's turnover would read 0 instead of 12.5.
    backend.on('statistics', { code: 1, data: FIGURES }, { code: '0', msg: 'x', data: { todayTurnover: 0 } })
    const s = await open<StoreTab>(ctx, TAB)
    expect(s.state).toMatchObject({ unreadNumber: 3, storeInfo: FIGURES, statusBarHeight: 30 })

    await ctx.nav.push('/pages/shop/shop-manage/index')
    await settle(ctx)
    // Coming back shows the tab a second time, which sends the second pair of requests counted
    // below.
    await ctx.nav.back()
    await settle(ctx)
    expect(backend.calls('unreadCount')).toHaveLength(2)
    expect(backend.calls('statistics')).toHaveLength(2)
    expect(s.state).toMatchObject({ unreadNumber: 3, storeInfo: FIGURES })
    // Both requests pass `msg: 'none'`, so the refusal text 'x' must not turn up as a toast.
    expect(kit.toastTexts).toEqual([])
  })

  it('its controls open their screens', async () => {
    const { ctx } = await bootApp()
    const s = await open<StoreTab>(ctx, TAB)
    // `as const` keeps the literal path types that `go` accepts; plain strings would not
    // type-check.
    for (const path of ['/pages/shop/shop-detailed/index', '/pages/shop/shop-evaluate/index', '/pages/index/historyorder/index'] as const) {
      s.go(path)
      await settle(ctx)
      expect(ctx.nav.top!.path).toBe(path)
      await ctx.nav.back()
    }
  })

  it('shows the figures exactly as sent, and no badge at 0', async () => {
    const { ctx, backend } = await bootApp()
    backend.on('unreadCount', { code: 1, data: 0 })
    backend.on('statistics', { code: 1, data: FIGURES })
    const s = await open<StoreTab>(ctx, TAB)
    const w = mount((await View()).default as any, { props: { screen: s } })
    const nums = w.findAll('.store__num').map((n) => n.text())
    expect(nums).toEqual(['¥12.5', '3', '¥1024.50', '88'])
    expect(w.find('.store__badge').exists()).toBe(false)
    s.state.unreadNumber = 3
    // Vue renders a state change on the next tick, so the badge is not in the DOM before this.
    await w.vm.$nextTick()
    expect(w.find('.store__badge').text()).toBe('3')
  })

  it('before any figures arrive the card keeps its labels and shows "¥" alone', async () => {
    const { ctx, backend } = await bootApp()
    // With the request failing, `storeInfo` stays the empty object it began as, and the amounts
    // have nothing to print after the sign.
    backend.on('statistics', { status: 500 })
    const s = await open<StoreTab>(ctx, TAB)
    const w = mount((await View()).default as any, { props: { screen: s } })
    expect(w.findAll('.store__num').map((n) => n.text())).toEqual(['¥', '', '¥', ''])
    expect(w.text()).toContain('今日营业统计')
    expect(w.text()).toContain('订单数(单)')
  })
})
