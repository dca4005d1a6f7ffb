/*
 * Drives the prompt and the confirmation through a booted app: each test opens a popup with the
 * global function a caller would use, acts on the screen on top, and checks the answer, the toasts
 * and the page stack. Calls to `settle` let pending navigation finish before anything is asserted.
 */
import { describe, expect, it } from 'vitest'
import { bootApp, settle } from '../../../test/app.ts'
import type { Prompt } from './prompt.ts'
import type { Modal } from '../modal/index.ts'
import type { PromptResult } from '../../../core/popups.ts'

/**
 * Boots a new app for each call, so two prompts in one test share no globals. The result includes
 * the live screen and an array that collects the answers.
 */
async function prompt(options: Record<string, unknown>) {
  const b = await bootApp({ start: '/pages/tab/tab02/index' })
  const results: PromptResult[] = []
  // `success` comes after the spread, so the collector wins over one passed in `options`.
  b.ctx.globals.customShowPromptPopup({ ...options, success: (r: PromptResult) => results.push(r) })
  await settle(b.ctx)
  return { ...b, results, screen: b.ctx.nav.top!.screen as Prompt }
}

describe('global prompt', () => {
  it('copies the options, shows itself over the caller, and confirms with the typed inputs', async () => {
    // `foo` is no known option; it shows that extra keys do no harm. `idx` must come back
    // untouched in the answer.
    const { ctx, screen, results } = await prompt({ title: '添加分类', inputs: [{ value: '', placeholder: '请输入', maxLength: 4, idx: 7 }], foo: 1 })
    expect(ctx.nav.top?.path).toBe('/pages/global-pop/prompt/index')
    expect(screen.state).toMatchObject({ show: true, title: '添加分类', confirmText: '确定', cancelText: '取消', showCancel: true, showDelete: false })
    // Six characters against a `maxLength` of 4, so the last two are cut.
    screen.setValue(0, '饮品饮品饮品')
    screen.handleClick('confirm')
    await settle(ctx)
    expect(results).toEqual([{ confirm: true, inputs: [{ value: '饮品饮品', placeholder: '请输入', maxLength: 4, idx: 7 }] }])
    expect(ctx.nav.top?.path).toBe('/pages/tab/tab02/index')
    expect(ctx.globals.customShowPromptPopupOptions).toBeNull()
    expect(ctx.globals.customShowPromptPopupSucess).toBeNull()
  })

  it('shows only the first missing require text and stays open with what was typed', async () => {
    // Neither input has a `value`; the prompt turns that into '', which counts as missing.
    const { ctx, kit, screen, results } = await prompt({ inputs: [{ require: '请输入名称' }, { require: '请输入价格' }] })
    screen.handleClick('confirm')
    await settle(ctx)
    expect(kit.toastTexts).toEqual(['请输入名称'])
    expect(results).toEqual([])
    expect(ctx.nav.top?.path).toBe('/pages/global-pop/prompt/index')
  })

  it('a first input with btn "delete" swaps cancel for delete', async () => {
    // The other buttons stay unchecked for missing text; here the answer carries `delete` in place
    // of `confirm`.
    const { ctx, screen, results } = await prompt({ inputs: [{ value: '饮品', btn: 'delete' }] })
    expect([screen.state.showCancel, screen.state.showDelete, screen.state.deleteText]).toEqual([false, true, '删除'])
    screen.handleClick('delete')
    await settle(ctx)
    expect(results).toEqual([{ delete: true, inputs: [{ value: '饮品', btn: 'delete' }] }])
  })

  it('cancel returns what was typed; the system back calls nothing', async () => {
    const a = await prompt({ inputs: [{ value: 'a' }] })
    a.screen.setValue(0, 'ab')
    a.screen.handleClick('cancel')
    await settle(a.ctx)
    expect(a.results).toEqual([{ cancel: true, inputs: [{ value: 'ab' }] }])
    const b = await prompt({ inputs: [{ value: 'a' }] })
    // Leaves without `handleClick`, so it is `unload` that has to empty the globals.
    await b.ctx.nav.back()
    expect(b.results).toEqual([])
    expect(b.ctx.globals.customShowPromptPopupSucess).toBeNull()
  })
})

describe('global modal', () => {
  it.each(['confirm', 'cancel'] as const)('%s closes the modal and answers', async (button) => {
    const { ctx } = await bootApp({ start: '/pages/tab/tab02/index' })
    const got: unknown[] = []
    ctx.globals.customShowModalPopup({ title: '提示', content: '确认删除该分类吗？', confirmColor: '#FDD100', success: (r: unknown) => got.push(r) })
    await settle(ctx)
    const modal = ctx.nav.top!.screen as Modal
    expect(modal.state).toMatchObject({ title: '提示', content: '确认删除该分类吗？', confirmColor: '#FDD100' })
    modal.handleClick(button)
    // The second tap comes before the modal has settled; `got` must still hold a single answer.
    modal.handleClick(button)
    await settle(ctx)
    expect(got).toEqual([{ [button]: true }])
    expect(ctx.nav.top?.path).toBe('/pages/tab/tab02/index')
  })
})
