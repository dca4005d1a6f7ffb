/*
 * Checks the goods editor from its pure helpers up to whole visits through the app. Tables of
 * plain data exercise the save checks, the picture texts and the switches; the check and switch
 * cases spread a small change over one shared valid goods. The other tests boot an app with a
 * scripted backend, open the editor and follow saves, uploads, loads and the spec hand-over
 * through state, requests, toasts and navigation. A test has to script an answer before the step
 * that asks for it, and let the app settle before reading what an asynchronous step did.
 */
import { describe, expect, it } from 'vitest'
import { IMG_BASE_URL } from '../../../core/config.ts'
import { PlaceholderScreen } from '../../../core/screen.ts'
import { bootApp, holdNext, open, settle, type FakeBackend, type Script } from '../../../test/app.ts'
import type { Prompt } from '../../popups/prompt/index.ts'
import type { Controller as SkuManager } from '../sku-manager/index.ts'
import { goodsSaveCheck, joinPictures, splitPictures, switchViews, type GoodsAdd, type GoodsPostData } from './goods-add.ts'

/**
 * The const assertion keeps the literal type, from which the editor helper builds the type of its
 * url parameter.
 */
const ADD = '/pages/shop/goods_add/index' as const
/**
 * Written without a leading slash because it serves as a key of the screens map; navigation and
 * path checks add the slash themselves.
 */
const LIST = 'pages/shop/shop-manage/index' as const

/**
 * Passes every save check as it stands, so a toast in a case below can come only from the fields
 * that case changes.
 */
const valid: GoodsPostData = {
  storeId: 1,
  goodsName: '招牌奶茶',
  goodsPrice: '12',
  specType: '10',
  packCharge: '1',
  hotSale: '0',
  coverImage: 'goods/c.jpg',
  images: 'goods/i.jpg',
  content: 'goods/d.jpg',
  goodsStatus: '10',
  categoryId: 3,
}

describe('the save checks, in their order', () => {
  // null means the goods may be saved. A category of 0 counts as unchosen, as a number and as a
  // text. An empty spec list passes where an empty text does not. A packing fee of 1.234 gets the
  // same toast as a missing one, while 0.00 is a well-formed amount and gets the toast for a wrong
  // value.
  it.each<[string, Partial<GoodsPostData>, string | null]>([
    ['a complete goods', {}, null],
    ['no name', { goodsName: '' }, '请输入商品标题，如商品品牌+名字+重量大小等'],
    ['no name and no category: the name comes first', { goodsName: '', categoryId: undefined }, '请输入商品标题，如商品品牌+名字+重量大小等'],
    ['no category', { categoryId: undefined }, '请选择商品分类'],
    ['category ""', { categoryId: '' }, '请选择商品分类'],
    ['category 0', { categoryId: 0 }, '请选择商品分类'],
    ['category "0"', { categoryId: '0' }, '请选择商品分类'],
    ['several specs, none chosen', { specType: 20, specManyJson: '' }, '请选择商品规格'],
    ['several specs, absent', { specType: '20' }, '请选择商品规格'],
    ['several specs, an empty list passes', { specType: 20, specManyJson: [] }, null],
    ['one spec needs none', { specType: 10, specManyJson: '' }, null],
    ['no packing fee', { packCharge: '' }, '请输入包装费'],
    ['a packing fee that is no amount', { packCharge: '1.234' }, '请输入包装费'],
    ['a packing fee of 0', { packCharge: '0' }, '请正确输入包装费'],
    ['a packing fee of 0.00', { packCharge: '0.00' }, '请正确输入包装费'],
    ['no price', { goodsPrice: '' }, '请正确输入商品价格'],
    ['a price that is no amount', { goodsPrice: '12元' }, '请正确输入商品价格'],
    ['a price of 0', { goodsPrice: '0' }, '商品价格不能小于零或者为零'],
    ['a loaded price as a number', { goodsPrice: 12.5, packCharge: 1 }, null],
    ['no main picture', { coverImage: '' }, '请上传商品主图'],
    ['no carousel picture', { images: '' }, '请上传商品轮播图'],
    ['no detail picture', { content: '' }, '请上传商品详情图片'],
  ])('%s', (_case, change, toast) => {
    // The spread also copies keys set to undefined, which is how the "no category" case takes the
    // valid category away.
    expect(goodsSaveCheck({ ...valid, ...change })).toBe(toast)
  })
})

describe('picture texts', () => {
  // ",goods/a.jpg,,goods/b.jpg," has five parts between its commas, three of them empty, so two
  // paths remain. A part made of one space is dropped too.
  it.each<[unknown, string[]]>([
    ['', []],
    [undefined, []],
    [null, []],
    ['goods/a.jpg', ['goods/a.jpg']],
    ['goods/a.jpg,https://cdn.test/b.jpg', ['goods/a.jpg', 'https://cdn.test/b.jpg']],
    [',goods/a.jpg,,goods/b.jpg,', ['goods/a.jpg', 'goods/b.jpg']],
    ['goods/a.jpg, ,goods/b.jpg', ['goods/a.jpg', 'goods/b.jpg']],
  ])('%j gives %j', (text, paths) => {
    expect(splitPictures(text).map((p) => p.path)).toEqual(paths)
  })

  it('a saved list never starts with "," nor holds an empty part', () => {
    // Four entries go in, and the empty and the blank one leave no trace: two paths and a single
    // comma come out.
    expect(joinPictures([{ path: '' }, { path: 'goods/a.jpg' }, { path: ' ' }, { path: 'goods/b.jpg' }])).toBe('goods/a.jpg,goods/b.jpg')
  })
})

describe('switches', () => {
  // The expected flags are, in order: several specs on, that switch locked, hot sale on, goods on
  // the shelf. A specType of 20 means several specs and 10 one; a goodsStatus of 10 means on the
  // shelf and 20 off it. One spec locks the switch only while editing, since a new goods has the
  // same value and stays free.
  it.each<[string, Partial<GoodsPostData>, boolean, [boolean, boolean, boolean, boolean]]>([
    ['a new goods', {}, false, [false, false, false, true]],
    ['an edited one-spec goods: 多规格 off and locked', { specType: 10, hotSale: 1, goodsStatus: 20 }, true, [false, true, true, false]],
    ['an edited multi-spec goods', { specType: '20' }, true, [true, false, false, true]],
  ])('%s', (_case, change, editing, [multi, locked, hot, shelf]) => {
    const v = switchViews({ ...valid, ...change }, editing)
    expect([v.specType.on, v.specType.disabled, v.hotSale.on, v.goodsStatus.on]).toEqual([multi, locked, hot, shelf])
    // In these cases the lock falls on the spec switch alone.
    expect(v.hotSale.disabled || v.goodsStatus.disabled).toBe(false)
  })

  it('writes numbers; an edited goods switched to one spec cannot switch back', async () => {
    const { ctx, kit, backend } = await bootApp()
    // The goods is loaded with several specs, so its spec switch starts on and unlocked, and there
    // is something to switch off.
    backend.on('detailsById', { code: 1, data: { id: 8, specType: 20, goodsSkuList: [], skuList: [], coverImage: '', images: '', content: '' } })
    const s = await open<GoodsAdd>(ctx, ADD + '?id=8')
    s.handleSwitchChange('goodsStatus', false)
    s.handleSwitchChange('hotSale', true)
    // Each switch has its own pair of codes: off the shelf is 20, while hot sale on is 1.
    expect([s.state.postData.goodsStatus, s.state.postData.hotSale]).toEqual([20, 1])
    s.handleSwitchChange('goodsStatus', true)
    expect(s.state.postData.goodsStatus).toBe(10)

    // Switching off writes 10, and from then on the edited goods counts as one-spec and is locked.
    // The attempt to switch back leaves 10 in place and only toasts.
    s.handleSwitchChange('specType', false)
    expect(s.state.postData.specType).toBe(10)
    expect(s.switches.specType.disabled).toBe(true)
    s.handleSwitchChange('specType', true)
    expect(s.state.postData.specType).toBe(10)
    expect(kit.toastTexts).toEqual(['当前商品但规格不能修改多规格'])
  })
})

/** the object-storage policy of the service, a fresh key per file */
function policies(): Script {
  // The counter belongs to one call of policies, so a freshly opened editor starts again at p1 and
  // each file gets a number of its own.
  let n = 0
  return () => ({ code: 1, data: { host: 'http://bucket.test', fileName: `goods/p${++n}.jpg`, policy: 'pol', accessid: 'key', signature: 'sig' } })
}

/** the editor opened over the goods list; `setup` scripts the backend before it opens */
async function editor(url: `${typeof ADD}${string}` = ADD, setup?: (backend: FakeBackend) => void) {
  // A placeholder stands in for the goods list, giving the editor a screen to return to when it
  // closes.
  const booted = await bootApp({ screens: { [LIST]: { Controller: PlaceholderScreen } } })
  booted.backend.on('selectSort', { code: 1, data: [{ id: 3, name: '奶茶' }, { id: 4, name: '小吃' }] })
  booted.backend.on('queryAutograph', policies())
  // Runs after the default answers and before the editor opens, so a selectSort scripted here
  // replaces the two default categories in time for the first request.
  setup?.(booted.backend)
  await booted.ctx.nav.relaunch(`/${LIST}` as const)
  const s = await open<GoodsAdd>(booted.ctx, url)
  return { ...booted, s }
}

/** fills a new goods the way the merchant does: fields, category picker and one picture per list */
async function fillNewGoods(s: GoodsAdd, ctx: Awaited<ReturnType<typeof editor>>['ctx']) {
  s.state.postData.goodsName = '招牌奶茶'
  s.state.postData.packCharge = '1'
  s.state.postData.goodsPrice = '12.5'
  s.handleShowSelector()
  expect(s.state.pickerShow).toBe(true)
  // 4 is the id of the second default category, not a position in the list.
  s.handlePickerConfirm(4)
  // Settling after each upload fixes the numbering: in a fresh editor the main picture gets p1,
  // the carousel p2 and the detail picture p3.
  for (const list of ['coverImage', 'images', 'content'] as const) {
    s.handleUploadImage(list)
    await settle(ctx)
  }
}

describe('adding a goods', () => {
  it('saves the whole form as JSON, and every later request of the app is JSON too', async () => {
    const { ctx, kit, backend, s } = await editor()
    expect(ctx.nav.top!.title).toBe('添加商品')
    expect(backend.last('selectSort')!.data).toEqual({ shopId: 1 })
    // Read before the save, so that the JSON header seen later is known to be a change.
    expect(backend.last('selectSort')!.header['Content-Type']).toBe('application/x-www-form-urlencoded')
    await fillNewGoods(s, ctx)
    expect(s.state.category_name).toBe('小吃')
    expect(s.state.coverImage.map((p) => p.path)).toEqual(['http://bucket.test/goods/p1.jpg'])
    const announced: unknown[] = []
    // Has to listen before the save, because the event goes out as soon as the answer is handled.
    ctx.bus.on('ADD_GOODS_SUCCESS', (p) => announced.push(p))
    // Plants leftovers of an earlier spec visit; the save must remove both keys even though this
    // goods has one spec.
    kit.storage.set('spec_list', [])
    kit.storage.set('spec_attr', [])
    backend.on('addGoods', { code: 1, msg: '添加商品成功' })

    s.onNavigationBarButtonTap({ index: 0 })
    await settle(ctx)
    const sent = backend.last('addGoods')!
    expect(sent.header['Content-Type']).toBe('application/json')
    // Compares the whole body, so an unexpected field with a value fails the test as well. A
    // one-spec goods still sends goodsSkuList and specManyJson, as empty texts.
    expect(sent.data).toEqual({
      storeId: 1,
      goodsName: '招牌奶茶',
      goodsPrice: '12.5',
      specType: '10',
      packCharge: '1',
      hotSale: '0',
      goodsStatus: '10',
      categoryId: 4,
      coverImage: 'http://bucket.test/goods/p1.jpg',
      images: 'http://bucket.test/goods/p2.jpg',
      content: 'http://bucket.test/goods/p3.jpg',
      goodsSkuList: '',
      specManyJson: '',
    })
    expect(kit.toastTexts).toContain('添加商品成功')
    // The announcement is made once and hands on the msg of the service's answer.
    expect(announced).toEqual([{ msg: '添加商品成功' }])
    expect(kit.storage.get('spec_list')).toBeUndefined()
    expect(kit.storage.get('spec_attr')).toBeUndefined()
    expect(s.state).toMatchObject({ submitLoading: false, clickNow: false })

    // the button stays disarmed; the screen closes a second later
    s.onNavigationBarButtonTap({ index: 0 })
    // Stopping at 999 ms and adding one more pins the closing delay to exactly one second.
    kit.timers.advance(999)
    await settle(ctx)
    expect(ctx.nav.top!.screen).toBe(s)
    kit.timers.advance(1)
    await settle(ctx)
    expect(ctx.nav.top!.path).toBe('/' + LIST)
    // Counted at the very end, so that the tap made during the wait is covered too.
    expect(backend.calls('addGoods')).toHaveLength(1)

    // Calls the client directly, past the editor, so the JSON header must come from a setting that
    // outlives the save.
    ctx.http.get('selectSort', { shopId: 1 })
    await settle(ctx)
    expect(backend.last('selectSort')!.header['Content-Type']).toBe('application/json')
  })

  it('a failed check toasts, sends nothing and re-arms; the corrected form saves', async () => {
    const { ctx, kit, backend, s } = await editor()
    s.save()
    // The indicator goes up before the checks run, which is why a failed check has to take it down
    // again.
    expect(kit.loadingShown).toEqual([''])
    expect(kit.toastTexts).toEqual(['请输入商品标题，如商品品牌+名字+重量大小等'])
    expect(kit.loading).toBeNull()
    // clickNow is true while a tap may start a save; if it stayed false here, the corrected form
    // could not be sent.
    expect(s.state.clickNow).toBe(true)
    await fillNewGoods(s, ctx)
    s.save()
    await settle(ctx)
    expect(backend.calls('addGoods')).toHaveLength(1)
  })

  // A refusal shows the service's own msg, while an HTTP error and a transport failure show texts
  // of the app. All three must end in the same state.
  it.each<[string, Script, string]>([
    ['a refused save', { code: 0, msg: '商品分类不存在' }, '商品分类不存在'],
    ['an HTTP error', { status: 500 }, '服务器错误(500)'],
    ['a transport failure', new Error('offline'), '连接出错(网络异常)!'],
  ])('%s clears submitLoading and re-arms the button, so the merchant can save again', async (_case, failure, toast) => {
    const { ctx, kit, backend, s } = await editor()
    await fillNewGoods(s, ctx)
    // The failure is followed by a success, so the second save shows that the button really works
    // again.
    backend.on('addGoods', failure, { code: 1, msg: '添加商品成功' })
    s.save()
    await settle(ctx)
    expect(kit.toastTexts).toContain(toast)
    expect(s.state).toMatchObject({ submitLoading: false, clickNow: true })
    expect(ctx.nav.top!.screen).toBe(s)
    s.save()
    await settle(ctx)
    expect(backend.calls('addGoods')).toHaveLength(2)
    // After the success the button stays disarmed, unlike after the failure before it.
    expect(s.state.clickNow).toBe(false)
  })

  it('a refused save without a msg shows no empty bubble and leaves no indicator up', async () => {
    const { ctx, kit, backend, s } = await editor()
    await fillNewGoods(s, ctx)
    backend.on('addGoods', { code: 0 })
    s.save()
    await settle(ctx)
    expect(backend.calls('addGoods')).toHaveLength(1)
    // With no msg in the answer there is nothing to show, so not even an empty text may reach the
    // toasts.
    expect(kit.toastTexts).toEqual([])
    expect(kit.loading).toBeNull()
    expect(s.state).toMatchObject({ submitLoading: false, clickNow: true })
  })

  it('a tap while the save is out sends nothing more', async () => {
    const { ctx, kit, backend, s } = await editor()
    await fillNewGoods(s, ctx)
    backend.on('addGoods', { code: 0, msg: '稍后再试' })
    // Holds back the answer to the save, so both further calls fall into the time when it is still
    // out.
    const release = holdNext(kit)
    s.save()
    await settle(ctx)
    s.save()
    s.save()
    await settle(ctx)
    expect(backend.calls('addGoods')).toHaveLength(1)
    release()
    await settle(ctx)
    expect(s.state).toMatchObject({ submitLoading: false, clickNow: true })
    expect(kit.loading).toBeNull()
  })

  it('pictures: the add tile room, delete, and the preview address', async () => {
    const { ctx, kit, backend, s } = await editor()
    // Three files are picked each time, which sets the room in a list against the size of the
    // choice: the main picture keeps one, the carousel takes all three.
    kit.pickedImages = ['blob:a', 'blob:b', 'blob:c']
    s.handleUploadImage('coverImage')
    await settle(ctx)
    expect(s.state.coverImage).toHaveLength(1)
    s.handleUploadImage('coverImage')
    await settle(ctx)
    // The main picture is already there, so the second attempt stops before it asks for an upload
    // policy and the count stays at one.
    expect(backend.calls('queryAutograph')).toHaveLength(1)
    s.handleUploadImage('images')
    await settle(ctx)
    // Numbering goes on at p2, which also shows that no policy was spent on the two files the main
    // picture had no room for.
    expect(s.state.images.map((p) => p.path)).toEqual(['http://bucket.test/goods/p2.jpg', 'http://bucket.test/goods/p3.jpg', 'http://bucket.test/goods/p4.jpg'])
    s.handleDeleteImageItem('images', 1)
    // Index 1 removed the middle picture; the other two keep their order.
    expect(s.state.images.map((p) => p.path)).toEqual(['http://bucket.test/goods/p2.jpg', 'http://bucket.test/goods/p4.jpg'])
    s.handleDeleteImageItem('coverImage', 0)
    expect(s.state.coverImage).toEqual([])

    s.handlePreviewImages('goods/a.jpg')
    s.handlePreviewImages('https://cdn.test/b.jpg')
    // A relative path gets the image base in front, a full address goes through unchanged, and
    // each preview holds just the one picture.
    expect(kit.previews).toEqual([
      { urls: [IMG_BASE_URL + 'goods/a.jpg'], current: 0 },
      { urls: ['https://cdn.test/b.jpg'], current: 0 },
    ])
  })

  it('without categories the category row opens the categories screen; coming back offers the new one', async () => {
    // Only the first answer is empty. The categories screen asks for selectSort too when it loads,
    // so the new category has to remain available for the editor's own request on the way back.
    const { ctx, s } = await editor(ADD, (b) => b.on('selectSort', { code: 1, data: [] }, { code: 1, data: [{ id: 9, name: '新品' }] }))
    expect(s.state.category).toEqual([])
    s.handleShowSelector()
    await settle(ctx)
    expect(ctx.nav.top!.path).toBe('/pages/shop/shop-classify/index')
    // With no categories there is nothing to pick, so the picker must stay closed.
    expect(s.state.pickerShow).toBe(false)
    ctx.nav.back()
    await settle(ctx)
    // id and name are stored as value and label.
    expect(s.state.category).toEqual([{ value: 9, label: '新品' }])
  })
})

describe('editing a goods', () => {
  // hotSale 1 and goodsStatus 20 differ from a new form's 0 and 10, so values taken from the
  // answer can be told from defaults. The category_name matches no scripted category, which shows
  // whether the stored name or the looked-up one is in use.
  const detail = (pictures: { coverImage: string; images: string; content: string }) => ({
    code: 1,
    data: {
      id: 8,
      goodsName: '冰美式',
      goodsPrice: '15.00',
      packCharge: '1.00',
      specType: 10,
      hotSale: 1,
      goodsStatus: 20,
      categoryId: 3,
      category_name: '旧名',
      spectypeid: '',
      goodsSkuList: [],
      skuList: [],
      is_spec: 0,
      sku_list: [],
      ...pictures,
    },
  })

  // The last element of each case lists the expected paths in the order main picture, carousel,
  // detail.
  it.each([
    ['empty picture texts', { coverImage: '', images: '', content: '' }, [[], [], []]],
    [
      'pictures',
      { coverImage: 'goods/c.jpg', images: 'goods/i1.jpg,goods/i2.jpg', content: 'https://cdn.test/d.jpg' },
      [['goods/c.jpg'], ['goods/i1.jpg', 'goods/i2.jpg'], ['https://cdn.test/d.jpg']],
    ],
  ])('loads a goods with %s', async (_case, pictures, [cover, images, content]) => {
    const { ctx, backend, kit } = await bootApp()
    backend.on('selectSort', { code: 1, data: [{ id: 3, name: '咖啡' }] })
    backend.on('detailsById', detail(pictures))
    // the categories arrive first: the chosen one's label replaces the stored name
    const release = holdNext(kit)
    // Pushes and settles by hand, because one answer is still held at this point and may be
    // released only after the other has arrived.
    await ctx.nav.push(`${ADD}?id=8` as const)
    await settle(ctx)
    release()
    await settle(ctx)
    const s = ctx.nav.top!.screen as GoodsAdd
    expect(ctx.nav.top!.title).toBe('商品详情')
    // The id is a text because it comes from the page query; the goods_id checked below is the
    // number from the answer.
    expect(backend.last('detailsById')!.data).toEqual({ id: '8' })
    expect([s.state.coverImage, s.state.images, s.state.content].map((l) => l.map((p) => p.path))).toEqual([cover, images, content])
    expect(s.state.category_name).toBe('咖啡')
    expect(s.state.postData).toMatchObject({ goodsName: '冰美式', goodsPrice: '15.00', specType: 10, hotSale: 1, goodsStatus: 20, categoryId: 3, goods_id: 8 })
    // A one-spec goods takes over no attr_list, and the spec row then reads as not chosen.
    expect(s.state.postData.attr_list).toBeUndefined()
    expect(s.specRowText).toBe('请选择')
  })

  it('an empty main picture is no picture: a new one is saved alone, without a leading ","', async () => {
    // Only the main picture is missing from the loaded goods, so the first save can stop at
    // nothing else.
    const { ctx, kit, backend, s } = await editor(`${ADD}?id=8`, (b) => b.on('detailsById', detail({ coverImage: '', images: 'goods/i1.jpg', content: 'goods/d.jpg' })))
    expect(s.state.coverImage).toEqual([])
    s.save()
    await settle(ctx)
    expect(kit.toastTexts).toEqual(['请上传商品主图'])
    expect(backend.calls('editsGoods')).toHaveLength(0)
    s.handleUploadImage('coverImage')
    await settle(ctx)
    backend.on('editsGoods', { code: 1, msg: '修改商品成功' })
    s.save()
    await settle(ctx)
    // An edited goods goes to editsGoods with both ids, the text from the query and the number
    // from the answer. Pictures left untouched keep their relative paths.
    expect(backend.last('editsGoods')!.data).toMatchObject({ id: '8', goods_id: 8, coverImage: 'http://bucket.test/goods/p1.jpg', images: 'goods/i1.jpg', content: 'goods/d.jpg' })
  })

  it('a multi-spec goods sends its specs until the SKU manager saves new ones', async () => {
    // The row's attrValueItems of 11 refers to the value whose spec_value_id is 11, so specs and
    // rows have to fit together.
    const specs = [{ spec_id: 1, spec_name: '杯型', value: [{ spec_value_id: 11, spec_id: 1, spec_name: '大', spec_value_name: '大' }] }]
    const rows = [{ attrValueItems: 11, skuName: '大', price: '18.00' }]
    const { ctx, backend } = await bootApp()
    backend.on('detailsById', { ...detail({ coverImage: 'c', images: 'i', content: 'd' }), data: { ...detail({ coverImage: 'c', images: 'i', content: 'd' }).data, specType: 20, spectypeid: '7', goodsSkuList: specs, skuList: rows, is_spec: 1, sku_list: rows } })
    const s = await open<GoodsAdd>(ctx, ADD + '?id=8')
    expect(s.specRowText).toBe('已选择')
    s.save()
    await settle(ctx)
    const body = backend.last('editsGoods')!.data
    expect(body).toMatchObject({ specType: 20, specManyJson: specs, skuList: rows, attr_list: rows, spectypeid: '7', id: '8' })
    // The loaded goodsSkuList travels as specManyJson, so it must not be sent a second time under
    // its old name.
    expect(body).not.toHaveProperty('goodsSkuList')

    const newRows = [{ attrValueItems: 11, skuName: '大', price: '20' }]
    // Emits what the SKU manager would hand over, with an empty typeid, to show that the loaded 7
    // survives it.
    ctx.bus.emit('ADD_GOODS_SPEC', { spec_list: newRows, spec_attr: specs, typeid: '' })
    // an edited goods keeps its own type id
    expect(s.state.postData).toMatchObject({ skuList: newRows, specManyJson: specs, spectypeid: '7' })
  })

  it('a failed load leaves an empty form', async () => {
    const { ctx, backend } = await bootApp()
    backend.on('detailsById', { code: 0, msg: '商品不存在' })
    const s = await open<GoodsAdd>(ctx, ADD + '?id=99')
    // The refused answer brings no goods, so the form has to keep its initial empty values.
    expect(s.state.postData.goodsName).toBe('')
    expect(s.state.coverImage).toEqual([])
  })
})

describe('the hand-over with the SKU manager', () => {
  it('specs and prices come back through the event, and a second visit restores them from storage', async () => {
    const { ctx, kit, backend, s } = await editor()
    backend.on('addGoodsku', { code: 1, msg: '添加成功', data: { id: 1, specName: '温度', goodsSpecValueList: [{ id: 11, specId: 1, specValue: '热' }] } })
    s.handleSwitchChange('specType', true)
    // The switch writes the number 20 where a new form holds the text 10, so code reading specType
    // has to accept both kinds.
    expect(s.state.postData.specType).toBe(20)
    s.handleSpecRow()
    await settle(ctx)
    // A new goods has no id yet, so the query carries an empty one.
    expect(ctx.nav.top!.url).toBe('/pages/shop/sku_manager/index?id=')
    const manager = ctx.nav.top!.screen as SkuManager
    manager.handleAddSku('spec')
    await settle(ctx)
    // The prompt is now on top of the manager; its first field takes the spec's name and its
    // second the value.
    const p = ctx.nav.top!.screen as Prompt
    p.setValue(0, '温度')
    p.setValue(1, '热')
    p.handleClick('confirm')
    await settle(ctx)
    // One spec with one value makes a single price row, at index 0.
    manager.setPrice(0, '16')
    manager.handleSave()
    await settle(ctx)

    // The manager closes itself on saving, and no timer has to be advanced for it.
    expect(ctx.nav.top!.screen).toBe(s)
    // The service's id and specName become spec_id and spec_name. Its value entry gives
    // spec_value_id 11, and the text 热 fills both spec_name and spec_value_name.
    const spec_attr = [{ spec_id: 1, spec_name: '温度', value: [{ spec_value_id: 11, spec_id: 1, spec_name: '热', spec_value_name: '热' }] }]
    const spec_list = [{ attrValueItems: 11, skuName: '热', price: '16' }]
    expect(s.state.postData).toMatchObject({ specManyJson: spec_attr, skuList: spec_list, spectypeid: '' })
    // only a loaded goods carries attr_list
    expect(s.specRowText).toBe('请选择')

    s.handleSpecRow()
    await settle(ctx)
    // Reads the top screen afresh, because the manager of the first visit has already closed.
    expect((ctx.nav.top!.screen as SkuManager).state).toMatchObject({ spec_attr, spec_list })
    // Leaves without saving, so the specs handed over on the first visit must still be in the form
    // for the save below.
    ctx.nav.back()
    await settle(ctx)

    await fillNewGoods(s, ctx)
    // A refusal is scripted on purpose: the editor stays open, so its form can still be looked at
    // after the answer.
    backend.on('addGoods', { code: 0, msg: '请填写商品规格的价格' })
    s.save()
    await settle(ctx)
    expect(backend.last('addGoods')!.data).toMatchObject({ specType: 20, specManyJson: spec_attr, skuList: spec_list, spectypeid: '' })
    expect(backend.last('addGoods')!.data).not.toHaveProperty('goodsSkuList')
    // removed after any answer, while the form still holds the specs
    expect(kit.storage.get('spec_list')).toBeUndefined()
    // The rows remain in the form, so another save could send them although the stored copies are
    // gone.
    expect(s.state.postData.skuList).toEqual(spec_list)
  })

  it('an unloaded editor no longer takes a hand-over', async () => {
    const { ctx, s } = await editor()
    ctx.nav.back()
    await settle(ctx)
    ctx.bus.emit('ADD_GOODS_SPEC', { spec_list: [{ attrValueItems: 1, skuName: 'x', price: '1' }], spec_attr: [], typeid: '' })
    expect(s.state.postData.skuList).toBeUndefined()
    // The listener itself must be gone, not merely without effect, or closed editors would pile up
    // on the bus.
    expect(ctx.bus.listenerCount('ADD_GOODS_SPEC')).toBe(0)
  })
})
