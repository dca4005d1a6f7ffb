/*
 * Runs the goods-spec screen inside a booted app against scripted service answers, from opening it
 * to handing its result to the editor. Where a test needs a stored selection, it goes into storage
 * before the screen opens, because loading is what reads it. Changes then go through the prompt or
 * modal on top of the navigation stack, and the requests, toasts and state that follow are
 * compared. Popups, requests and navigation finish asynchronously, so the app is settled before
 * their outcome is read. The save check is also tested alone, as a plain function over rows.
 */
import { describe, expect, it } from 'vitest'
import type { AppContext } from '../../../core/context.ts'
import { bootApp, open, settle, type RecordedRequest, type Script } from '../../../test/app.ts'
import type { Modal } from '../../popups/modal/index.ts'
import type { Prompt } from '../../popups/prompt/index.ts'
import { skuSaveCheck, type SkuManager } from './sku-manager.ts'
import type { GoodsSkuRow, GoodsSpec } from './sku-rows.ts'

/**
 * The id is left empty, so load takes the branch for a new goods: it looks in storage and never
 * asks for detailsById.
 */
const URL = '/pages/shop/sku_manager/index?id='

/**
 * Attribute ids are id * 10 + position + 1, so spec 1 gets 11, 12 and spec 2 gets 21, 22. An
 * eleventh attribute of spec 1 would also be 21 and clash with spec 2.
 */
function spec(id: number, name: string, attrs: string[]): GoodsSpec {
  return {
    spec_id: id,
    spec_name: name,
    value: attrs.map((a, i) => ({ spec_value_id: id * 10 + i + 1, spec_id: id, spec_name: a, spec_value_name: a })),
  }
}

/** the service's side of addGoodsku: a new spec, or a new attribute put first in the list */
function addGoodsku(): Script {
  // One counter serves specs and attributes alike: the first spec takes 100, its attribute 101,
  // and an attribute added later 102.
  let next = 100
  return (req: RecordedRequest) => {
    const q = req.data
    // A specid in the request marks a new attribute of that spec; the answer repeats the spec's id
    // and lists just the added attribute.
    if (q.specid) return { code: 1, msg: '添加成功', data: { id: Number(q.specid), specName: q.specName, goodsSpecValueList: [{ id: next++, specId: Number(q.specid), specValue: q.specValueName }] } }
    // The spec takes its id before its attribute does, which gives the pair 100 and 101.
    const id = next++
    return { code: 1, msg: '添加成功', data: { id, specName: q.specName, goodsSpecValueList: [{ id: next++, specId: id, specValue: q.specValueName }] } }
  }
}

async function prompt(ctx: AppContext): Promise<Prompt> {
  await settle(ctx)
  // The path check comes before the cast, so a prompt that failed to open fails here and not at
  // some later access.
  expect(ctx.nav.top!.path).toBe('/pages/global-pop/prompt/index')
  return ctx.nav.top!.screen as Prompt
}

/** types the values into the open prompt and presses a button */
async function answer(ctx: AppContext, button: 'confirm' | 'cancel', ...values: string[]) {
  const p = await prompt(ctx)
  // Values go in by input position: for a new spec, 0 is its name and 1 its first attribute.
  values.forEach((v, i) => p.setValue(i, v))
  p.handleClick(button)
  await settle(ctx)
}

/** a manager for a new goods, opened with a stored selection */
async function withStored(specs: GoodsSpec[], rows?: GoodsSkuRow[]) {
  const booted = await bootApp()
  // Storage is filled before the screen opens, since load reads it once; even an empty array
  // counts as a stored selection.
  booted.kit.storage.set('spec_attr', specs)
  if (rows) booted.kit.storage.set('spec_list', rows)
  const s = await open<SkuManager>(booted.ctx, URL)
  // load takes the stored lists as they are, so with specs alone there would be no rows until the
  // product is built.
  if (!rows) s.handleCalcCartesianProduct()
  return { ...booted, s }
}

const names = (s: SkuManager) => s.state.spec_list.map((r) => r.skuName)

describe('specs and attributes through the prompt', () => {
  it('creates a spec with its first attribute, then more attributes, and builds the rows', async () => {
    const { ctx, backend, s } = await withStored([])
    backend.on('addGoodsku', addGoodsku())
    expect(s.state.spec_attr).toEqual([])

    s.handleAddSku('spec')
    const p = await prompt(ctx)
    expect(p.state.title).toBe('添加规格')
    expect(p.state.inputs.map((i) => [i.name, i.value, i.require, i.type, i.maxLength, i.placeholder])).toEqual([
      ['规格名称', '', '请输入规格名称', 'text', 20, '请输入'],
      ['属性名称', '', '请输入属性名称', 'text', 20, '请输入'],
    ])
    // Both inputs are filled because creating a spec also creates its first attribute in the same
    // request.
    await answer(ctx, 'confirm', '杯型', '中杯')
    expect(backend.last('addGoodsku')!.data).toEqual({ specName: '杯型', specValueName: '中杯' })
    expect(s.state.spec_attr).toEqual([{ spec_id: 100, spec_name: '杯型', value: [{ spec_value_id: 101, spec_id: 100, spec_name: '中杯', spec_value_name: '中杯' }] }])
    // With a single spec the row's id is the attribute id itself, the number 101 and not the text
    // "101".
    expect(s.state.spec_list).toEqual([{ attrValueItems: 101, skuName: '中杯', price: '' }])
    expect(ctx.nav.top!.screen).toBe(s)

    s.setPrice(0, '12')
    s.handleAddSku('attr', 0)
    expect((await prompt(ctx)).state.title).toBe('添加属性')
    await answer(ctx, 'confirm', '大杯')
    // specid is what tells an added attribute from a new spec; the spec's current name travels
    // along with it.
    expect(backend.last('addGoodsku')!.data).toEqual({ specName: '杯型', specValueName: '大杯', specid: 100 })
    // The rebuild finds the price 12 under id 101 and keeps it, while 102 has no earlier row and
    // starts empty.
    expect(s.state.spec_list).toEqual([
      { attrValueItems: 101, skuName: '中杯', price: '12' },
      { attrValueItems: 102, skuName: '大杯', price: '' },
    ])
  })

  // Columns: case, kind, spec index, current name, attribute index, typed name, expected toast. A
  // spec or attribute retyped with its own name is refused too, because the duplicate check runs
  // over the whole list, including the entry being renamed.
  it.each<[string, 'spec' | 'attr' | 'editAttr' | 'editSpec', number, string, number, string, string]>([
    ['a second spec of an existing name', 'spec', 0, '', 0, '尺寸', '已存在规格：尺寸'],
    ['an attribute its spec already has', 'attr', 0, '', 0, '大', '当前规格已存在属性：大'],
    ['a spec renamed to its own name', 'editAttr', 1, '温度', 0, '温度', '已存在规格：温度'],
    ['a spec renamed to another one', 'editAttr', 1, '温度', 0, '尺寸', '已存在规格：尺寸'],
    ['an attribute renamed to its own name', 'editSpec', 0, '大', 0, '大', '当前规格已存在属性：大'],
    ['an attribute renamed to a sibling', 'editSpec', 1, '热', 1, '冷', '当前规格已存在属性：冷'],
  ])('refuses %s and sends nothing', async (_case, kind, si, current, ai, typed, toast) => {
    const { ctx, kit, backend, s } = await withStored([spec(1, '尺寸', ['大', '小']), spec(2, '温度', ['冷', '热'])])
    s.handleAddSku(kind, si, current, ai)
    // The second value matters only to the "spec" kind, where it would be the first attribute; the
    // other kinds read just the first input.
    await answer(ctx, 'confirm', typed, '另一个')
    expect(kit.toastTexts).toEqual([toast])
    expect(backend.requests.filter((r) => r.key === 'addGoodsku' || r.key === 'enditGoodsku')).toEqual([])
    // The name is checked after the prompt has closed, so a refusal leaves the user on the
    // manager, not in the prompt.
    expect(ctx.nav.top!.screen).toBe(s)
  })

  it('an empty required name keeps the prompt open; a cancelled prompt changes nothing', async () => {
    const { ctx, kit, backend, s } = await withStored([spec(1, '尺寸', ['大'])])
    s.handleAddSku('attr', 0)
    const p = await prompt(ctx)
    p.handleClick('confirm')
    await settle(ctx)
    // The toast is the input's own require text, shown by the prompt itself before the manager
    // hears of any answer.
    expect(kit.toastTexts).toEqual(['请输入属性名称'])
    expect(ctx.nav.top!.screen).toBe(p)
    // The same prompt is still open; the typed name is dropped because success returns at once
    // when confirm is not set.
    await answer(ctx, 'cancel', '中')
    expect(backend.requests).toEqual([])
    expect(names(s)).toEqual(['大'])
  })

  it('renames a spec and an attribute by their ids, keeping the typed prices', async () => {
    const { ctx, backend, s } = await withStored([spec(1, '尺寸', ['大', '小']), spec(2, '温度', ['冷', '热'])])
    // The answer carries no data: after a success the screen writes the typed name into its own
    // state.
    backend.on('enditGoodsku', { code: 1, msg: '修改成功' })
    // Row 0 is 大,冷 with the ids 11,21.
    s.setPrice(0, '15')

    s.handleAddSku('editAttr', 0, '尺寸')
    const p = await prompt(ctx)
    expect([p.state.title, p.state.inputs[0].name, p.state.inputs[0].value]).toEqual(['编辑规格', '属性名称', '尺寸'])
    await answer(ctx, 'confirm', '杯型')
    // For a spec, specId is the id of the spec.
    expect(backend.last('enditGoodsku')!.data).toEqual({ specId: 1, name: '杯型' })
    expect(s.state.spec_attr[0].spec_name).toBe('杯型')

    s.handleAddSku('editSpec', 0, '大', 0)
    expect((await prompt(ctx)).state.title).toBe('编辑属性')
    await answer(ctx, 'confirm', '超大')
    // For an attribute, the same specId field carries the attribute's id, here 11.
    expect(backend.last('enditGoodsku')!.data).toEqual({ specId: 11, name: '超大' })
    // Both names must change together: one is compared when looking for duplicates, the other
    // builds the SKU names.
    expect(s.state.spec_attr[0].value[0]).toMatchObject({ spec_name: '超大', spec_value_name: '超大' })
    // Prices are matched by ids, not names, so 15 stays with 11,21 under its new name. The two
    // rows of 小 are cut off.
    expect(s.state.spec_list.slice(0, 2)).toEqual([
      { attrValueItems: '11,21', skuName: '超大,冷', price: '15' },
      { attrValueItems: '11,22', skuName: '超大,热', price: '' },
    ])
  })

  it('a refused creation toasts the service message; a refused rename is silent and changes nothing', async () => {
    const { ctx, kit, backend, s } = await withStored([spec(1, '尺寸', ['大'])])
    backend.on('addGoodsku', { code: 0, msg: '属性名称最多20个字' })
    backend.on('enditGoodsku', { code: 0, msg: '规格不存在' })
    s.handleAddSku('attr', 0)
    await answer(ctx, 'confirm', '中')
    // This prompt opens only if the refused creation has released the busy key; otherwise
    // handleAddSku would return silently.
    s.handleAddSku('editSpec', 0, '大', 0)
    await answer(ctx, 'confirm', '特大')
    // Just the creation's message appears, because the rename is sent with msg "none".
    expect(kit.toastTexts).toEqual(['属性名称最多20个字'])
    expect(s.state.spec_attr[0].value.map((v) => v.spec_name)).toEqual(['大'])
  })

  it('a refused creation without a msg shows no empty bubble', async () => {
    const { ctx, kit, backend, s } = await withStored([spec(1, '尺寸', ['大'])])
    // One refusal lacks msg and the other holds only spaces; neither may lead to a toast.
    backend.on('addGoodsku', { code: 0 }, { code: 0, msg: '  ' })
    s.handleAddSku('attr', 0)
    await answer(ctx, 'confirm', '中')
    s.handleAddSku('spec')
    await answer(ctx, 'confirm', '温度', '热')
    // Without this count the empty toast list could also mean that nothing was sent.
    expect(backend.calls('addGoodsku')).toHaveLength(2)
    expect(kit.toastTexts).toEqual([])
    expect(s.state.spec_attr.map((x) => x.spec_name)).toEqual(['尺寸'])
  })

  it('ignores a second add while a request is out', async () => {
    const { ctx, backend, s } = await withStored([spec(1, '尺寸', ['大'])])
    // A request that is never answered keeps the busy key set for the rest of the test.
    backend.on('addGoodsku', 'never')
    s.handleAddSku('attr', 0)
    await answer(ctx, 'confirm', '中')
    s.handleAddSku('attr', 0)
    await settle(ctx)
    // The second call returned before opening a prompt, so the manager itself is still on top.
    expect(ctx.nav.top!.screen).toBe(s)
    expect(backend.calls('addGoodsku')).toHaveLength(1)
  })
})

describe('deleting through the modal', () => {
  it('deletes an attribute, then its spec, rebuilding the rows each time', async () => {
    const { ctx, kit, backend, s } = await withStored([spec(1, '尺寸', ['大', '小']), spec(2, '温度', ['冷'])])
    backend.on('deleteGoodsku', { code: 1, msg: '删除成功' })
    // The rows are 大,冷 (11,21) and 小,冷 (12,21); the price goes to the second.
    s.setPrice(1, '9')

    s.handleDeleteAttr('attr', 0, '大', 0)
    await settle(ctx)
    const modal = ctx.nav.top!.screen as Modal
    expect(modal.state.title).toBe('确定要删除属性大?')
    modal.handleClick('confirm')
    await settle(ctx)
    // An attribute's deletion sends the attribute id in the field named specId.
    expect(backend.last('deleteGoodsku')!.data).toEqual({ specId: 11 })
    // The price moves from index 1 to 0 with its row, because it is looked up by the ids 12,21.
    expect(s.state.spec_list).toEqual([{ attrValueItems: '12,21', skuName: '小,冷', price: '9' }])

    s.handleDeleteAttr('spec', 0, '尺寸')
    await settle(ctx)
    expect((ctx.nav.top!.screen as Modal).state.title).toBe('确定要删除规格尺寸?')
    ;(ctx.nav.top!.screen as Modal).handleClick('confirm')
    await settle(ctx)
    expect(backend.last('deleteGoodsku')!.data).toEqual({ specId: 1 })
    expect(s.state.spec_attr.map((x) => x.spec_name)).toEqual(['温度'])
    // One spec is left, so its attribute alone makes up the row.
    expect(names(s)).toEqual(['冷'])

    // Removing the first spec moved 温度 to index 0.
    s.handleDeleteAttr('attr', 0, '冷', 0)
    await settle(ctx)
    ;(ctx.nav.top!.screen as Modal).handleClick('confirm')
    await settle(ctx)
    // a spec without attributes has no combinations
    expect(s.state.spec_list).toEqual([])
    s.handleSave()
    // The spec still exists here; the save complains because there are no rows.
    expect(kit.toastTexts).toEqual(['添加规格'])
  })

  it('a cancelled modal or a refused deletion changes nothing', async () => {
    const { ctx, backend, s } = await withStored([spec(1, '尺寸', ['大', '小'])])
    backend.on('deleteGoodsku', { code: 0, msg: '规格不存在' })
    s.handleDeleteAttr('attr', 0, '大', 0)
    await settle(ctx)
    ;(ctx.nav.top!.screen as Modal).handleClick('cancel')
    await settle(ctx)
    // Checked before the second attempt, so it concerns the cancelled modal alone.
    expect(backend.calls('deleteGoodsku')).toEqual([])
    s.handleDeleteAttr('attr', 0, '大', 0)
    await settle(ctx)
    ;(ctx.nav.top!.screen as Modal).handleClick('confirm')
    await settle(ctx)
    expect(names(s)).toEqual(['大', '小'])
  })
})

describe('prices and the save', () => {
  // Each case gives the rows and the toast expected; null means the save may go on. Empty and
  // malformed prices have different texts.
  it.each<[string, GoodsSkuRow[], string | null]>([
    ['no rows', [], '添加规格'],
    ['a row without a price', [{ attrValueItems: '1', skuName: '大,热', price: '10' }, { attrValueItems: '2', skuName: '小,热', price: '' }], '请输入属性小,热的价格'],
    ['a malformed price', [{ attrValueItems: '1', skuName: '大', price: '1.234' }], '请正确输入属性大的价格'],
    ['a price that is no number', [{ attrValueItems: '1', skuName: '大', price: 'abc' }], '请正确输入属性大的价格'],
    ['spaces are no amount, yet not empty', [{ attrValueItems: '1', skuName: '大', price: ' ' }], '请正确输入属性大的价格'],
    // only the money rule: a price of 0 is an amount, and the service has the last word on it
    ['a price of 0', [{ attrValueItems: '1', skuName: '大', price: '0' }], null],
    ['the first faulty row is named', [{ attrValueItems: '1', skuName: '大', price: 'x' }, { attrValueItems: '2', skuName: '小', price: '' }], '请正确输入属性大的价格'],
    ['every price set', [{ attrValueItems: '1', skuName: '大', price: '12.5' }, { attrValueItems: '2', skuName: '小', price: '8' }], null],
  ])('%s', (_case, rows, toast) => {
    expect(skuSaveCheck(rows)).toBe(toast)
  })

  it('a price edit touches one row and rebuilds nothing', async () => {
    const { s } = await withStored([spec(1, '尺寸', ['大', '中', '小']), spec(2, '温度', ['冷', '热'])])
    const list = s.state.spec_list
    // The copy holds the row objects themselves, so comparing by identity later reveals any row
    // that was replaced.
    const rows = [...list]
    // With three sizes and two temperatures, index 3 is 1 * 2 + 1, the row 中,热.
    s.setPrice(3, '11')
    expect(s.state.spec_list).toBe(list)
    expect(s.state.spec_list.every((r, i) => r === rows[i])).toBe(true)
    expect(s.state.spec_list.map((r) => r.price)).toEqual(['', '', '', '11', '', ''])
  })

  it('stores both lists, announces them and goes back to the editor', async () => {
    const { ctx, kit } = await bootApp()
    // The editor has to lie under the manager, or going back after the save would not land on it.
    await ctx.nav.relaunch('/pages/shop/goods_add/index')
    await settle(ctx)
    kit.storage.set('spec_attr', [spec(1, '尺寸', ['大', '小'])])
    const s = await open<SkuManager>(ctx, URL)
    s.handleCalcCartesianProduct()
    const seen: unknown[] = []
    // Subscribed before the save, since the event is emitted within handleSave.
    ctx.bus.on('ADD_GOODS_SPEC', (p) => seen.push(p))
    s.setPrice(0, '10')
    s.setPrice(1, '8')
    s.handleSave()
    // The second press meets the saved flag; without it the event would go out twice and back
    // would run twice.
    s.handleSave()
    await settle(ctx)
    const rows = [
      { attrValueItems: 11, skuName: '大', price: '10' },
      { attrValueItems: 12, skuName: '小', price: '8' },
    ]
    expect(seen).toEqual([{ spec_list: rows, spec_attr: [spec(1, '尺寸', ['大', '小'])], typeid: '' }])
    expect(kit.storage.get('spec_list')).toEqual(rows)
    expect(kit.storage.get('spec_attr')).toEqual([spec(1, '尺寸', ['大', '小'])])
    expect(ctx.nav.top!.path).toBe('/pages/shop/goods_add/index')
  })
})

describe('loading', () => {
  // The prices and attributes here differ from the stored selection used below, so the state shows
  // which source it came from.
  const goods = {
    code: 1,
    data: { id: 5, goodsSkuList: [spec(1, '尺寸', ['大', '小'])], skuList: [{ attrValueItems: 11, skuName: '大', price: '20.00' }] },
  }

  it('an existing goods brings its specs and rows as they are', async () => {
    const { ctx, backend } = await bootApp()
    backend.on('detailsById', goods)
    // load also builds rows right after sending the request, while there are no specs yet, so it
    // yields an empty list that the answer then replaces.
    const s = await open<SkuManager>(ctx, '/pages/shop/sku_manager/index?id=5')
    // userId carries the shopId of the stored user, and the goods id stays the text it was in the
    // query.
    expect(backend.last('detailsById')!.data).toEqual({ userId: 1, id: '5' })
    expect(s.state.spec_attr).toEqual(goods.data.goodsSkuList)
    // taken as they come: not recomputed into two rows
    expect(s.state.spec_list).toEqual(goods.data.skuList)
  })

  it('a selection stored earlier in this editor visit wins over the goods from the service', async () => {
    const { ctx, kit, backend } = await bootApp()
    backend.on('detailsById', goods)
    const stored = [{ attrValueItems: 11, skuName: '大', price: '25' }]
    kit.storage.set('spec_list', stored)
    kit.storage.set('spec_attr', [spec(1, '尺寸', ['大'])])
    // The request goes out all the same; storage is looked up when the answer arrives, and the
    // stored lists then take its place.
    const s = await open<SkuManager>(ctx, '/pages/shop/sku_manager/index?id=5')
    expect(s.state.spec_list).toEqual(stored)
    expect(s.state.spec_attr).toEqual([spec(1, '尺寸', ['大'])])
  })

  it('a new goods without a stored selection starts empty and sends nothing', async () => {
    const { ctx, backend } = await bootApp()
    const s = await open<SkuManager>(ctx, URL)
    expect(s.state).toMatchObject({ spec_attr: [], spec_list: [], goodId: '', typeid: '' })
    expect(backend.requests).toEqual([])
  })

  it('the title-bar icon opens the introduction of goods specs', async () => {
    const { ctx } = await bootApp()
    const s = await open<SkuManager>(ctx, URL)
    // Only index 0 reacts; another button index would open nothing.
    s.onNavigationBarButtonTap({ index: 0 })
    await settle(ctx)
    expect(ctx.nav.top!.url).toBe('/pagecenter/pages/login/agreement/index?id=0')
  })
})
