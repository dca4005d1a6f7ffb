// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { bootApp, settle } from '../../../test/app.ts'
import { View } from './index.ts'
import type { OrderHall } from './order-hall.ts'

const HALL = '/pages/tab/tab01/index'

describe('order hall view', () => {
  it('hands the typed search text to the hall: "搜索" asks for that text from page 1', async () => {
    const { ctx, kit, backend } = await bootApp()
    // Registered before the tab is opened, so a list request made on opening already finds its
    // answer.
    backend.on('list', { code: 1, data: { records: [{ id: 1, orderStatus: 1, receiverName: '赵雨欣' }], pages: 1 } })
    await ctx.nav.switchTab(HALL)
    await settle(ctx)
    // The view gets the very screen that navigation opened, so what is typed into the mounted form
    // can be read from `hall.state`.
    const hall = ctx.nav.top!.screen as OrderHall
    const w = mount((await View()).default as any, { props: { screen: hall }, global: { stubs: { ListFooter: true, Overlay: true } } })
    const input = w.find('input[type="search"]')
    await input.setValue('赵雨欣')
    // Typing alone must already reach the state; the request is checked only after the submit.
    expect(hall.state.searchName).toBe('赵雨欣')
    await w.find('form').trigger('submit')
    await settle(ctx)
    expect(kit.toastTexts).toEqual([])
    // Compares just these two fields, so other request parameters may change without breaking the
    // test.
    expect(backend.last('list')!.data).toMatchObject({ searchName: '赵雨欣', pageNo: 1 })
    w.unmount()
  })

  it('shows the live bar under the header: sound locked until a tap', async () => {
    const { ctx } = await bootApp()
    await ctx.nav.switchTab(HALL)
    await settle(ctx)
    const hall = ctx.nav.top!.screen as OrderHall
    const w = mount((await View()).default as any, { props: { screen: hall }, global: { stubs: { ListFooter: true, Overlay: true } } })
    // The whole text is compared before the tap, while afterwards the bar only has to contain the
    // message, leaving room for other text.
    expect(w.find('.screen-header .live-bar').text()).toBe('声音未开启，点击开启')
    await w.find('.live-bar button').trigger('click')
    await settle(ctx)
    expect(w.find('.live-bar').text()).toContain('新订单提醒已开启')
    w.unmount()
  })
})
