/*
 * Follows a cloud printer from the binding form to the bound-printer screen and back out through
 * unbinding. The tables cover the form check and the key mask; the other tests start from boot,
 * which stacks the mine tab, the unbound-printer screen and the form, so that page replacement and
 * the final return can be checked against a realistic stack. Requests are scripted first, then
 * triggered, then settled before the state, toasts or paths are read.
 */
import { describe, expect, it } from 'vitest'
import { bootApp, holdNext, open, settle } from '../../../test/app.ts'
import { maskKey, type PrinterResult } from '../printer-result/index.ts'
import { printerCheck, type PrinterBind } from './printer-bind.ts'

const NONE = '/pagecenter/pages/my/printer/printer'
const BIND = '/pagecenter/pages/my/printer/bindEquipment/bindEquipment'
const RESULT = '/pagecenter/pages/my/printer/printerResult/printerResult'

async function boot() {
  const b = await bootApp()
  b.backend.on('queryRuleTypeConfig', { code: 1, data: { configValue: '<p>说明</p>' } })
  b.backend.on('bindingSetting', { code: 1, data: { isBindingPrinter: 1, printerName: '前台', printerSn: '918500123', printerKey: 'Ab12Cd34' } })
  await b.ctx.nav.switchTab('/pages/tab/tab04/index')
  // The unbound screen is opened under the form, so a successful bind has a page to go back to.
  await open(b.ctx, NONE)
  const s = await open<PrinterBind>(b.ctx, BIND)
  return { ...b, s }
}

describe('cloud printer', () => {
  // One field is filled per row, so each row shows which fault comes first when several fields are
  // still empty.
  it.each([
    [{ printerName: '', sn: '', key: '' }, '请输入打印机名称'],
    [{ printerName: '前台', sn: '', key: '' }, '请输入打印机编号'],
    [{ printerName: '前台', sn: '1', key: '' }, '请输入打印机秘钥（K码）'],
    [{ printerName: '前台', sn: '1', key: '1' }, null],
  ])('check order: %j → %s', (form, fault) => {
    expect(printerCheck(form)).toBe(fault)
  })

  // At least four stars are shown, so "ab" does not reveal its length. Masking "****Cd34" again
  // changes nothing: it has eight characters, the last four are kept and four become stars.
  it.each([
    ['', ''],
    ['ab', '****'],
    ['Ab12Cd34', '****Cd34'],
    ['****Cd34', '****Cd34'],
  ])('key "%s" shows as "%s"', (key, shown) => {
    expect(maskKey(key)).toBe(shown)
  })

  it('fields stop at 16 and 12 characters; an empty field sends nothing', async () => {
    const { s, kit, backend } = await boot()
    s.setField('printerName', '一'.repeat(17))
    // Thirteen digits are cut to twelve. Name and number are now filled, so the check below stops
    // at the key.
    s.setField('sn', '1234567890123')
    expect([s.state.printerName.length, s.state.sn]).toEqual([16, '123456789012'])
    s.bindingPrinter()
    expect(kit.toastTexts).toEqual(['请输入打印机秘钥（K码）'])
    expect(backend.calls('bindingPrinter')).toHaveLength(0)
  })

  it('binds once however often it is tapped, then replaces the form by the bound printer', async () => {
    const { s, ctx, kit, backend } = await boot()
    Object.assign(s.state, { printerName: '前台', sn: '918500123', key: 'Ab12Cd34' })
    backend.on('bindingPrinter', { code: 1, msg: '绑定成功' })
    // The first request is held so that the next two taps arrive while it is still busy.
    const release = holdNext(kit)
    s.bindingPrinter()
    s.bindingPrinter()
    s.bindingPrinter()
    release()
    await settle(ctx)
    expect(backend.calls('bindingPrinter').map((r) => r.data)).toEqual([{ shopId: 1, printerName: '前台', key: 'Ab12Cd34', sn: '918500123' }])
    // The form is gone from the stack because binding redirects instead of pushing; going back
    // therefore leads to the unbound screen.
    expect(ctx.nav.currentPages().map((p) => p.path).slice(-2)).toEqual([NONE, RESULT])
    const r = ctx.nav.top!.screen as PrinterResult
    expect(r.maskedKey).toBe('****Cd34')
    expect(r.state.content).toBe('<p>说明</p>')
    await ctx.nav.back()
    await settle(ctx)
    // One request came from opening the unbound screen and one from showing the result. Going back
    // adds none, since the unbound screen asks in load rather than show.
    expect(backend.calls('queryRuleTypeConfig').filter((c) => c.data.configName === 'printerExplain')).toHaveLength(2)
  })

  it('a refused bind toasts the service msg and keeps the fields', async () => {
    const { s, ctx, kit, backend } = await boot()
    Object.assign(s.state, { printerName: '前台', sn: '918500123', key: 'k' })
    backend.on('bindingPrinter', { code: 0, msg: '该打印机已被其他店铺绑定' })
    s.bindingPrinter()
    await settle(ctx)
    expect(kit.toasts.at(-1)).toMatchObject({ title: '该打印机已被其他店铺绑定', icon: 'none' })
    expect(s.state).toMatchObject({ printerName: '前台', sn: '918500123', key: 'k' })
    expect(ctx.nav.top!.path).toBe(BIND)
  })

  it('unbinding: "解绑成功", and the mine tab alone half a second later; a refusal is silent', async () => {
    const { ctx, kit, backend } = await boot()
    await ctx.nav.redirect(RESULT)
    await settle(ctx)
    const r = ctx.nav.top!.screen as PrinterResult
    // The refusal comes first to show that it leaves the leaving flag off, so the second tap is
    // still sent.
    backend.on('unbindingPrinter', { code: 0, msg: '当前没有绑定的打印机' }, { code: 1, msg: '解绑成功' })
    r.unbindingPrinter()
    await settle(ctx)
    expect(kit.toastTexts).toEqual([])
    r.unbindingPrinter()
    await settle(ctx)
    expect(kit.toastTexts).toEqual(['解绑成功'])
    // The jump is set for 500 ms after success: at 499 the result screen is still on top, and one
    // more millisecond moves on.
    kit.timers.advance(499)
    await settle(ctx)
    expect(ctx.nav.top!.path).toBe(RESULT)
    kit.timers.advance(1)
    await settle(ctx)
    expect(ctx.nav.currentPages().map((p) => p.path)).toEqual(['/pages/tab/tab04/index'])
  })
})
