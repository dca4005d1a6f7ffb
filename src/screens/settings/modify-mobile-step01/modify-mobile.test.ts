/*
 * Takes both steps of the mobile change through a booted app, from the code request to the stored
 * user record. Timers are moved by hand, which makes the countdown and the one-second delays
 * exact. The page stack is asserted too, because the first step must vanish once passed while the
 * second returns to whatever lies below it.
 */
import { describe, expect, it } from 'vitest'
import { bootApp, DEMO_USER, open, settle } from '../../../test/app.ts'
import { codeButtonText } from '../code-screen.ts'
import type { ModifyMobileStep02 } from '../modify-mobile-step02/index.ts'
import type { ModifyMobileStep01 } from './modify-mobile-step01.ts'

const SETTING = '/pagecenter/pages/settings/setting/index'
const STEP1 = '/pagecenter/pages/settings/modify-mobile-step01/index'
const STEP2 = '/pagecenter/pages/settings/modify-mobile-step02/index'

async function openStep1() {
  // The explicit id makes `user_id` in the code requests predictable.
  const booted = await bootApp({ start: '/pages/tab/tab04/index', user: { ...DEMO_USER, id: 7 } })
  await open(booted.ctx, SETTING)
  const screen = await open<ModifyMobileStep01>(booted.ctx, STEP1)
  return { ...booted, screen }
}

describe('mobile change, step 1', () => {
  it('shows the current number with its middle hidden; an empty code is refused before anything is sent', async () => {
    const { ctx, kit, backend, screen } = await openStep1()
    // The first three and last four digits stay visible.
    expect(screen.phoneText).toBe('当前手机： 138****8000')
    screen.handleSubmit()
    await settle(ctx)
    expect(kit.toastTexts).toEqual(['请正确输入验证码'])
    expect(backend.calls('postUserBindMobile')).toHaveLength(0)
  })

  it('sends the code request for the current number and counts down', async () => {
    const { ctx, kit, backend, screen } = await openStep1()
    backend.on('aliSend', { code: 1 })
    screen.handleSendVerCode()
    await settle(ctx)
    // The second step sends `type` 5 in the same request, so the two values must not be mixed up.
    expect(backend.last('aliSend')!.data).toEqual({ mobile: '13800138000', type: 4, user_id: 7, is_test: 0 })
    expect(kit.toastTexts).toEqual(['验证码已发送至手机13800138000请注意查收'])
    // Three one-second ticks take the countdown from 60 to 57.
    kit.timers.advance(3000)
    expect(codeButtonText(screen.state)).toBe('倒计时57s')
  })

  it('a verified code leads on to step 2 one second later, in place of step 1', async () => {
    const { ctx, kit, backend, screen } = await openStep1()
    backend.on('postUserBindMobile', { code: 1, msg: '验证成功' })
    // One digit too many; the request below must carry the first six.
    screen.setVercode('1234567')
    screen.handleSubmit()
    await settle(ctx)
    expect(backend.last('postUserBindMobile')!.data).toEqual({ mobile: '13800138000', code: '123456', step: 1 })
    expect(kit.toastTexts).toEqual(['验证成功'])
    kit.timers.advance(1000)
    await settle(ctx)
    // Step 1 is gone from the stack: a push would have left it between the settings page and step
    // 2.
    expect(ctx.nav.currentPages().map((e) => e.path)).toEqual(['/pages/tab/tab04/index', SETTING, STEP2])
  })

  it('a transport failure shows "验证失败"', async () => {
    const { ctx, kit, backend, screen } = await openStep1()
    backend.on('postUserBindMobile', new Error('offline'))
    screen.setVercode('123456')
    screen.handleSubmit()
    await settle(ctx)
    // Only the last toast is compared, because the general connection message comes before it.
    expect(kit.toastTexts.at(-1)).toBe('验证失败')
  })
})

describe('mobile change, step 2', () => {
  async function openStep2() {
    // Opens step 2 on top of step 1 rather than in its place, which is why the successful change
    // further down ends on step 1.
    const booted = await openStep1()
    const screen = await open<ModifyMobileStep02>(booted.ctx, STEP2)
    return { ...booted, screen }
  }

  it('a 10-digit number is refused by the code button and by "提交"', async () => {
    const { ctx, kit, backend, screen } = await openStep2()
    // One digit short. The code is filled in, so the number is the only thing that can fail.
    screen.setPhone('1370013700')
    screen.setVercode('123456')
    screen.handleSendVerCode()
    screen.handleSubmit()
    await settle(ctx)
    // One toast for each button; both use the same number check.
    expect(kit.toastTexts).toEqual(['请正确输入手机号', '请正确输入手机号'])
    expect(backend.requests.filter((r) => r.key === 'aliSend' || r.key === 'postUserBindMobile')).toHaveLength(0)
    // With a valid number the check gets as far as the empty code.
    screen.setPhone('13700137000')
    screen.setVercode('')
    screen.handleSubmit()
    expect(kit.toastTexts.at(-1)).toBe('请正确输入验证码')
  })

  it('after a change the stored user record carries the new number; then it announces it and goes back', async () => {
    const { ctx, kit, backend, screen } = await openStep2()
    backend.on('aliSend', { code: 1 })
    backend.on('postUserBindMobile', { code: 1, msg: '修改成功' })
    const events: unknown[] = []
    ctx.bus.on('userPhoneChanged', (p) => events.push(p))
    // Twelve digits, cut to eleven by `setPhone`; every later expectation uses the cut number.
    screen.setPhone('137001370001')
    screen.handleSendVerCode()
    await settle(ctx)
    expect(backend.last('aliSend')!.data).toEqual({ mobile: '13700137000', type: 5, user_id: 7, is_test: 0 })
    screen.setVercode('654321')
    screen.handleSubmit()
    await settle(ctx)
    expect(backend.last('postUserBindMobile')!.data).toEqual({ step: 2, mobile: '13700137000', code: '654321' })
    expect(kit.toastTexts.at(-1)).toBe('修改成功')
    // The whole record is compared, so a save that dropped the other user fields would fail here.
    expect(kit.storage.get('USER_INFO')).toEqual({ ...DEMO_USER, id: 7, mobile: '13700137000' })
    expect(ctx.globals.userInfo!.mobile).toBe('13700137000')
    // The record changes at once, but the announcement waits for the delayed return.
    expect(events).toEqual([])
    kit.timers.advance(1000)
    await settle(ctx)
    expect(events).toEqual([{ phone: '13700137000' }])
    expect(ctx.nav.top!.path).toBe(STEP1)
  })

  it('a refusal keeps the stored number; a transport failure shows "修改失败"', async () => {
    const { ctx, kit, backend, screen } = await openStep2()
    backend.on('postUserBindMobile', { code: 0, msg: '该手机号已被使用' }, new Error('offline'))
    screen.setPhone('13900139000')
    screen.setVercode('111111')
    screen.handleSubmit()
    await settle(ctx)
    // Reaches the backend only because the loading flag was released after the refusal; otherwise
    // the second answer would never be used.
    screen.handleSubmit()
    await settle(ctx)
    expect(kit.toastTexts).toEqual(['该手机号已被使用', '连接出错(网络异常)!', '修改失败'])
    // The number from before the change must survive both failures.
    expect((kit.storage.get('USER_INFO') as { mobile: string }).mobile).toBe('13800138000')
  })
})
