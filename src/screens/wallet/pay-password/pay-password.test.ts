/*
 * Checks the withdrawal password pad on two levels: the pure state rules through padEffect and
 * padHeading, and the whole screen against a scripted backend. Each screen case boots its own app
 * through pad, where the type query sets the starting state. Digits then go in one at a time,
 * settle lets the requests finish, and the case compares state, toasts, sent data and the top
 * page.
 */
import { describe, expect, it } from 'vitest'
import { bootApp, holdNext, open, settle } from '../../../test/app.ts'
import { padEffect, padHeading, PAY_PASSWORD_PROOF, type PayPassword } from './pay-password.ts'

const PAD = '/pagecenter/pages/settings/reset-paypwd-set/index'

describe('pad states', () => {
  // Columns are state, entry, firstPsd, changeOnePsd and effect. States 3 and 6 compare the entry
  // with the one held before, so 222222 against 111111 in state 3 is a mismatch, while state 2
  // sets at once without a second entry. 9 falls to the default branch like 7.
  it.each([
    [1, '111111', '', '', { kind: 'hold', field: 'firstPsd', next: 3 }],
    [2, '111111', '', '', { kind: 'set' }],
    [3, '111111', '111111', '', { kind: 'set' }],
    [3, '222222', '111111', '', { kind: 'mismatch' }],
    [4, '111111', '', '', { kind: 'check' }],
    [5, '222222', '', '', { kind: 'hold', field: 'changeOnePsd', next: 6 }],
    [6, '222222', '', '222222', { kind: 'change' }],
    [6, '333333', '', '222222', { kind: 'mismatch' }],
    [7, '111111', '', '', { kind: 'none' }],
    [9, '111111', '', '', { kind: 'none' }],
  ])('state %i with %s → %o', (pType, value, firstPsd, changeOnePsd, effect) => {
    expect(padEffect({ pType, value, firstPsd, changeOnePsd })).toEqual(effect)
  })

  it('headings, and none outside 1 to 7', () => {
    expect(padHeading(1)).toEqual({ heading: '设置新密码', line: '请设置新密码' })
    expect(padHeading(4)).toEqual({ heading: '修改提现密码', line: '请输入提现密码，以验证身份' })
    expect(padHeading(0)).toBeNull()
  })
})

/**
 * The before hook runs between boot and open because the screen reads its globals while loading; a
 * proof set after open would be missed.
 */
async function pad(query: string, before?: (b: Awaited<ReturnType<typeof bootApp>>) => void) {
  const b = await bootApp()
  before?.(b)
  const s = await open<PayPassword>(b.ctx, `${PAD}?${query}`)
  const type = (digits: string) => [...digits].forEach((d) => s.inputDigit(d))
  return { ...b, s, type }
}

describe('withdrawal password pad', () => {
  it('set flow: a mismatch keeps state 3 and the first entry; a match sets and opens the withdrawal', async () => {
    const { s, ctx, kit, backend, type } = await pad('type=1')
    // The sixth digit completes state 1: the entry moves to firstPsd, the boxes empty and the
    // state becomes 3.
    type('111111')
    expect(s.state).toMatchObject({ pType: 3, value: '', firstPsd: '111111' })
    type('222222')
    expect(kit.toastTexts).toEqual(['两次密码不一致，请重新输入'])
    expect(s.state).toMatchObject({ pType: 3, value: '', firstPsd: '111111' })
    backend.on('setZfPsd', { code: 1, msg: '设置成功' })
    type('111111')
    await settle(ctx)
    expect(backend.last('setZfPsd')!.data).toEqual({ mobile: '13800138000', payPassword: '111111' })
    expect(kit.toastTexts.at(-1)).toBe('设置成功')
    // State 3 goes on to the withdrawal page; money is empty because the query carried none.
    expect(ctx.nav.top!.url).toBe('/pagecenter/pages/wallet/cash/index?money=')
  })

  it('a full entry retries on the next digit, but not while its request is out', async () => {
    const { s, ctx, kit, backend, type } = await pad('type=1')
    type('111111')
    backend.on('setZfPsd', { code: 0, msg: '设置失败' })
    // Keeps the next request unanswered, so the two extra digits below arrive while it is still
    // out.
    const release = holdNext(kit)
    type('111111')
    s.inputDigit('5')
    s.inputDigit('5')
    await settle(ctx)
    expect(backend.calls('setZfPsd')).toHaveLength(1)
    release()
    await settle(ctx)
    expect(s.state.value).toBe('111111')
    // The 9 is dropped because six digits are already in, but it runs the state's action again,
    // which sends the same 111111 a second time.
    s.inputDigit('9')
    await settle(ctx)
    expect(backend.calls('setZfPsd')).toHaveLength(2)
    expect(s.state.value).toBe('111111')
    s.deleteDigit()
    expect(s.state.value).toBe('11111')
  })

  it('change flow: the current password is checked by GET without caching; a wrong one clears the boxes', async () => {
    const { s, ctx, kit, backend, type } = await pad('type=4')
    // The two answers are used in order: the first check is refused, the second passes.
    backend.on('checkPayPassword', { code: 0, msg: '提现密码错误，还可尝试4次' }, { code: 1, msg: '验证成功' })
    type('000000')
    await settle(ctx)
    expect(s.state).toMatchObject({ pType: 4, value: '' })
    expect(kit.toastTexts.at(-1)).toBe('提现密码错误，还可尝试4次')
    const check = backend.last('checkPayPassword')!
    expect(check.method).toBe('GET')
    expect(check.header['Cache-Control']).toBe('no-store')
    expect(check.header.TOKEN).toBe('test-token')
    type('123456')
    await settle(ctx)
    expect(s.state.pType).toBe(5)
    // State 5 holds the first 654321 and moves to 6; the second one matches it and sends the
    // change, with 123456 kept from state 4 as the old password.
    type('654321')
    type('654321')
    backend.on('changePassward', { code: 1, msg: '修改成功' })
    await settle(ctx)
    expect(backend.last('changePassward')!.data).toEqual({ oldPassword: '123456', newPassword: '654321' })
  })

  it('a transport failure of the check keeps the six digits', async () => {
    const { s, ctx, backend, type } = await pad('type=4')
    // Only a refusal by the service empties the boxes. With no answer the entry stays, so one more
    // digit can repeat the check.
    backend.on('checkPayPassword', new Error('offline'))
    type('123456')
    await settle(ctx)
    expect(s.state).toMatchObject({ pType: 4, value: '123456' })
  })

  it('after the SMS check the setting carries the verified code; state 7 sends nothing', async () => {
    const { ctx, backend, type } = await pad('type=1', (b) => (b.ctx.globals[PAY_PASSWORD_PROOF] = { captcha: '246810', event: 'changePayPwd' }))
    // Loading takes the proof and clears the global, so a later pad cannot pick up the same code.
    expect(ctx.globals[PAY_PASSWORD_PROOF]).toBeNull()
    type('111111')
    type('111111')
    await settle(ctx)
    expect(backend.last('setZfPsd')!.data).toEqual({ mobile: '13800138000', payPassword: '111111', captcha: '246810', event: 'changePayPwd' })

    // Six digits in state 7 have no effect, so neither password request may appear.
    const seven = await pad('type=7')
    seven.type('111111')
    await settle(seven.ctx)
    expect(seven.backend.requests.filter((r) => r.key === 'changePassward' || r.key === 'setZfPsd')).toHaveLength(0)
  })
})
