/*
 * Exercises three small screens through a booted test app: the reminder times, the service range
 * and the customer-service call. Each test scripts the service answers, opens the screen by its
 * path and compares the requests, state, toasts or dialled numbers. Two of them first leave the
 * loading request unanswered, to fix what the screen does before its data arrives.
 */
import { describe, expect, it } from 'vitest'
import { bootApp, open, settle } from '../../../test/app.ts'
import type { Customer } from '../customer/index.ts'
import type { ServiceRange } from '../service-range/index.ts'
import type { Reminder } from './reminder.ts'

describe('reminder, service range and customer service', () => {
  it('the reminder sends what was typed (" " before the record arrived) and toasts the service msg either way', async () => {
    const { ctx, kit, backend } = await bootApp()
    // The record stays unanswered, so both fields still hold their starting single space when the
    // first save is sent.
    backend.on('selectShop', 'never')
    const s = await open<Reminder>(ctx, '/pagecenter/pages/my/time/time')
    backend.on('mealTime', { code: 0, msg: '请输入外卖出餐时间' }, { code: 1, msg: '保存成功' })
    s.keepOut()
    await settle(ctx)
    expect(backend.last('mealTime')!.data).toEqual({ takeOutRemindTime: ' ', eatInRemindTime: ' ' })
    expect(kit.toastTexts).toEqual(['请输入外卖出餐时间'])

    backend.on('selectShop', { code: 1, data: { takeOutRemindTime: 5, eatInRemindTime: 30 } })
    s.setField('takeOut', '5')
    // The third digit is dropped, so "305" becomes "30", and that shortened text is what the save
    // sends.
    s.setField('canteen', '305')
    expect(s.state.canteen).toBe('30')
    s.keepOut()
    await settle(ctx)
    expect(backend.last('mealTime')!.data).toEqual({ takeOutRemindTime: '5', eatInRemindTime: '30' })
    expect(kit.toastTexts.at(-1)).toBe('保存成功')
    expect(backend.calls('selectShop')).toHaveLength(2)
    expect(s.state).toEqual({ takeOut: '5', canteen: '30' })
  })

  it('service range lists the campuses of the signed-in shop at each show', async () => {
    const { ctx, backend } = await bootApp()
    backend.on('selectRage', { code: 1, data: [{ schoolName: '东区校区', adress: '学府路1号' }, { schoolName: '西区校区' }] })
    const s = await open<ServiceRange>(ctx, '/pagecenter/pages/my/service/service')
    // The shop id comes from the session that bootApp sets up, not from the path.
    expect(backend.last('selectRage')!.data).toEqual({ shopId: 1 })
    expect(s.state.list.map((a) => a.schoolName)).toEqual(['东区校区', '西区校区'])
  })

  it('customer service dials the loaded number; without one it says so', async () => {
    const { ctx, kit, backend } = await bootApp()
    // With no answer the stored contact stays an empty string, phone is empty too, and callPhone
    // stops at the toast.
    backend.on('getAbout', 'never')
    const s = await open<Customer>(ctx, '/pagecenter/pages/my/customer/index')
    s.callPhone()
    expect(kit.toastTexts).toEqual(['暂无客服电话'])
    expect(kit.dialled).toEqual([])

    backend.on('getAbout', { code: 1, data: { customerService: '400-000-1234', customerTime: '每天 09:00-21:00' } })
    // Opening another screen and going back shows the customer screen again, which repeats
    // getAbout and now receives the number.
    await open(ctx, '/pagecenter/pages/my/service/service')
    await ctx.nav.back()
    await settle(ctx)
    // Set before the tap, because callPhone passes the number on to dial straight away.
    kit.actionSheetAnswer = 0
    s.callPhone()
    await settle(ctx)
    expect(kit.dialled).toEqual(['400-000-1234'])
  })
})
