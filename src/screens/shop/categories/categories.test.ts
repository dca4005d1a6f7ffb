/*
 * Checks the category screen as seen from outside: the list it shows, the requests it sends, and
 * the prompt it uses for adding, renaming and deleting. A test opens the prompt through
 * `handleAddCategory`, fills in or clicks it, and compares the requests, toasts, list and
 * announcements on the bus. The goods list is kept open underneath, because a successful add or
 * rename announces `addGoodtype` and that page then rebuilds its menu. Answers are registered
 * before the click that triggers them.
 */
import { describe, expect, it } from 'vitest'
import { bootApp, open, settle } from '../../../test/app.ts'
import type { Prompt } from '../../popups/prompt/index.ts'
import type { Categories } from './categories.ts'

const URL = '/pages/shop/shop-classify/index'
const PROMPT = '/pages/global-pop/prompt/index'

async function boot() {
  const b = await bootApp()
  b.backend.on('selectSort', { code: 1, data: [{ id: 7, name: '饮品' }, { id: 8, name: '套餐' }] })
  // The goods list lies beneath the categories, so its own request for categories counts in the
  // totals of the tests below.
  await open(b.ctx, '/pages/shop/shop-manage/index')
  const s = await open<Categories>(b.ctx, URL)
  const announced: unknown[] = []
  // An event without a payload is recorded as 'none', which keeps it distinguishable from no event
  // at all.
  b.ctx.bus.on('addGoodtype', (p) => announced.push(p ?? 'none'))
  /** the prompt now on top */
  const prompt = async () => {
    // The prompt reaches the top of the stack only after pending work has settled, so its path is
    // checked before its screen is used.
    await settle(b.ctx)
    expect(b.ctx.nav.top!.path).toBe(PROMPT)
    return b.ctx.nav.top!.screen as Prompt
  }
  return { ...b, s, announced, prompt }
}

describe('categories', () => {
  it('lists the shop categories', async () => {
    const { s, backend } = await boot()
    expect(backend.last('selectSort')!.data).toEqual({ shopId: 1 })
    expect(s.state.list.map((c) => c.name)).toEqual(['饮品', '套餐'])
  })

  it('add: the prompt refuses an empty name, then sends type "1" with an empty id and announces the change', async () => {
    // Called without a category, the handler opens the prompt for adding; with one, for editing.
    const { s, ctx, kit, backend, announced, prompt } = await boot()
    s.handleAddCategory()
    const p = await prompt()
    expect(p.state).toMatchObject({ title: '添加分类', showCancel: true, showDelete: false })
    expect(p.state.inputs).toEqual([
      { type: 'text', maxLength: 20, placeholder: '请输入分类名称', value: '', require: '请输入分类名称', name: '' },
    ])
    // Confirmed while still empty: the input's `require` text is toasted, the prompt stays open
    // and nothing is sent.
    p.handleClick('confirm')
    await settle(ctx)
    expect(kit.toastTexts).toEqual(['请输入分类名称'])
    expect(ctx.nav.top!.path).toBe(PROMPT)
    expect(backend.calls('addGoodType')).toHaveLength(0)

    // Twenty-three characters go in and twenty remain, the input's `maxLength`.
    p.setValue(0, '小吃小吃小吃小吃小吃小吃小吃小吃小吃小吃多出来')
    expect(p.state.inputs[0].value).toBe('小吃小吃小吃小吃小吃小吃小吃小吃小吃小吃')
    p.setValue(0, '小吃')
    backend.on('addGoodType', { code: 1, msg: '添加成功' })
    // The longer list is registered before the confirm, because the reload follows directly on the
    // successful add.
    backend.on('selectSort', { code: 1, data: [{ id: 7, name: '饮品' }, { id: 8, name: '套餐' }, { id: 9, name: '小吃' }] })
    p.handleClick('confirm')
    await settle(ctx)
    expect(ctx.nav.top!.path).toBe(URL)
    expect(backend.last('addGoodType')!.data).toEqual({ id: '', type: '1', name: '小吃', shopId: 1 })
    expect(kit.toastTexts.at(-1)).toBe('添加成功')
    expect(s.state.list.map((c) => c.name)).toEqual(['饮品', '套餐', '小吃'])
    expect(announced).toEqual(['none'])
  })

  it('rename: delete in place of cancel, the current name filled in, type "2" with the id', async () => {
    const { s, ctx, backend, announced, prompt } = await boot()
    // The second entry, id 8, is passed in, so its name fills the input and its id goes into the
    // request.
    s.handleAddCategory(s.state.list[1])
    const p = await prompt()
    expect(p.state).toMatchObject({ title: '编辑商品分类', showCancel: false, showDelete: true })
    expect(p.state.inputs[0]).toMatchObject({ value: '套餐', btn: 'delete', require: '请输入分类名称', maxLength: 20 })
    p.setValue(0, '超值套餐')
    backend.on('addGoodType', { code: 1, msg: '修改成功' })
    p.handleClick('confirm')
    await settle(ctx)
    expect(backend.last('addGoodType')!.data).toEqual({ id: 8, type: '2', name: '超值套餐', shopId: 1 })
    expect(announced).toHaveLength(1)
  })

  it('a refused add or rename is silent and changes nothing', async () => {
    const { s, ctx, kit, backend, announced, prompt } = await boot()
    backend.on('addGoodType', { code: 0, msg: '分类名称已存在' })
    // Opening the screens has already asked for the list, so later counts are compared with this
    // number and not with zero.
    const asked = backend.calls('selectSort').length
    s.handleAddCategory()
    const p = await prompt()
    p.setValue(0, '饮品')
    p.handleClick('confirm')
    await settle(ctx)
    // The service's msg '分类名称已存在' is not passed on: a refused add closes without a toast, a reload
    // or an announcement.
    expect(kit.toastTexts).toEqual([])
    expect(backend.calls('selectSort')).toHaveLength(asked)
    expect(s.state.list).toHaveLength(2)
    expect(announced).toEqual([])
  })

  it('delete: sends the id at once, reloads, announces nothing; a refusal always reads "该分类不能删除"', async () => {
    const { s, ctx, kit, backend, announced, prompt } = await boot()
    // One answer per delete: refused first, then accepted.
    backend.on('deleteSort', { code: 0, msg: '该分类下还有商品，请先移走或删除商品' }, { code: 1, msg: '删除成功' })
    s.handleAddCategory(s.state.list[0])
    ;(await prompt()).handleClick('delete')
    await settle(ctx)
    // The screen's fixed text stands in for the longer reason the service gave.
    expect(kit.toastTexts).toEqual(['该分类不能删除'])
    expect(s.state.list).toHaveLength(2)

    backend.on('selectSort', { code: 1, data: [{ id: 8, name: '套餐' }] })
    s.handleAddCategory(s.state.list[0])
    ;(await prompt()).handleClick('delete')
    await settle(ctx)
    // Both requests carry id 7: the refused delete left the list as it was, so its first entry was
    // still the same category.
    expect(backend.calls('deleteSort').map((r) => r.data)).toEqual([{ id: 7 }, { id: 7 }])
    expect(kit.toastTexts.at(-1)).toBe('删除成功')
    expect(s.state.list.map((c) => c.name)).toEqual(['套餐'])
    // Unlike an add or rename, a delete reloads this list without telling the goods list.
    expect(announced).toEqual([])
    expect(backend.calls('addGoodType')).toHaveLength(0)
  })

  it('an answer without a msg shows no empty bubble: an add still reloads, a refused one stays silent', async () => {
    const { s, ctx, kit, backend, announced, prompt } = await boot()
    // The first round is refused without any msg, the second succeeds with an empty one; neither
    // may produce an empty toast.
    backend.on('addGoodType', { code: 0 }, { code: 1, msg: '' })
    const asked = backend.calls('selectSort').length
    for (let i = 0; i < 2; i++) {
      s.handleAddCategory()
      const p = await prompt()
      p.setValue(0, '小吃')
      p.handleClick('confirm')
      await settle(ctx)
    }
    // Both rounds did reach the service, so the missing toasts are not due to an unsent form.
    expect(backend.calls('addGoodType')).toHaveLength(2)
    expect(kit.toastTexts).toEqual([])
    // this list reloads, and the goods list below rebuilds its menu
    expect(backend.calls('selectSort')).toHaveLength(asked + 2)
    // One event for two rounds: only the accepted add announces itself.
    expect(announced).toEqual(['none'])
  })

  it('cancel sends nothing', async () => {
    const { s, ctx, backend, prompt } = await boot()
    s.handleAddCategory()
    const p = await prompt()
    // A name is typed before cancelling, so the missing request comes from the cancel and not from
    // the empty-name check.
    p.setValue(0, '小吃')
    p.handleClick('cancel')
    await settle(ctx)
    expect(ctx.nav.top!.path).toBe(URL)
    expect(backend.calls('addGoodType')).toHaveLength(0)
  })

  it('the goods list below rebuilds its menu after an add', async () => {
    const { s, ctx, backend, prompt } = await boot()
    backend.on('addGoodType', { code: 1, msg: '添加成功' })
    backend.on('selectSort', { code: 1, data: [{ id: 7, name: '饮品' }, { id: 8, name: '套餐' }, { id: 9, name: '小吃' }] })
    s.handleAddCategory()
    const p = await prompt()
    p.setValue(0, '小吃')
    p.handleClick('confirm')
    await settle(ctx)
    // Returning to the goods list uncovers the page whose menu was rebuilt while it lay
    // underneath.
    await ctx.nav.back()
    await settle(ctx)
    const list = ctx.nav.top!.screen as unknown as { state: { CategoryList: { name: string }[] } }
    // The leading '热卖' is not in the service's answer; the goods list shows it ahead of the shop's
    // own categories.
    expect(list.state.CategoryList.map((c) => c.name)).toEqual(['热卖', '饮品', '套餐', '小吃'])
  })
})
