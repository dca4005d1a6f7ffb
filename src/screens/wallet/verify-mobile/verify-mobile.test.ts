/*
 * Checks the SMS step that comes before a new withdrawal password: the masked number, the resend
 * countdown and the hand-over of the verified code. The screen cases script the backend's answers
 * and move the fake timers by hand, so both the countdown and the delayed redirect run without
 * real waiting.
 */
import { describe, expect, it } from 'vitest'
import { bootApp, open, settle } from '../../../test/app.ts'
import { codeButtonText, maskMobile, type VerifyMobile } from './verify-mobile.ts'

const URL = '/pagecenter/pages/settings/reset-paypwd-verify-mobile/index'

describe('SMS check', () => {
  it('masks the number', () => {
    expect(maskMobile('13800138000')).toBe('138****8000')
    expect(maskMobile('')).toBe('****')
  })

  it('counts 60 down to 0, then offers a new code; no send meanwhile', async () => {
    const { ctx, kit, backend } = await bootApp()
    const s = await open<VerifyMobile>(ctx, URL)
    backend.on('aliSend', { code: 1, msg: '发送成功' })
    s.sendCode()
    await settle(ctx)
    expect(backend.last('aliSend')!.data).toEqual({ mobile: '13800138000', event: 'changePayPwd', groupId: 1 })
    expect(kit.toastTexts.at(-1)).toBe('验证码已发送至手机13800138000请注意查收')
    kit.timers.advance(1000)
    expect(codeButtonText(s.state)).toBe('倒计时59s')
    // Returns early because the countdown is running, which is why one aliSend call is counted at
    // the end.
    s.sendCode()
    // With one second already gone, 59 more ticks bring 60 down to 0. The button stays blocked at
    // 0 until the tick after that ends the countdown.
    kit.timers.advance(59_000)
    expect(codeButtonText(s.state)).toBe('倒计时0s')
    kit.timers.advance(1000)
    expect(codeButtonText(s.state)).toBe('获取验证码')
    await settle(ctx)
    expect(backend.calls('aliSend')).toHaveLength(1)
  })

  it('checks the code by GET without caching and hands it to the pad, never in the address', async () => {
    const { ctx, kit, backend } = await bootApp()
    const s = await open<VerifyMobile>(ctx, URL)
    s.verify()
    expect(kit.toastTexts).toEqual(['请正确输入验证码'])
    // Non-digits go first, then the cut to six: 12a34567 becomes 1234567, then 123456.
    expect(s.setCode('12a34567')).toBe('123456')
    backend.on('testPayPsd', new Error('offline'), { code: 1, msg: '验证成功' })
    s.verify()
    await settle(ctx)
    expect(kit.toastTexts.at(-1)).toBe('验证失败')
    s.verify()
    await settle(ctx)
    const req = backend.last('testPayPsd')!
    expect([req.method, req.header['Cache-Control'], req.data]).toEqual(['GET', 'no-store', { mobile: '13800138000', event: 'changePayPwd', captcha: '123456' }])
    // The redirect waits one second after the success toast.
    kit.timers.advance(1000)
    await settle(ctx)
    expect(ctx.nav.top!.url).toBe('/pagecenter/pages/settings/reset-paypwd-set/index?type=1')
    expect(backend.requests.some((r) => r.url.includes('captcha') && r.key !== 'testPayPsd')).toBe(false)
  })
})
