// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { bootApp, holdNext, open, settle, type RecordedRequest, type Script } from '../../../test/app.ts'
import { View } from './index.ts'
import { isOffShelf, shelfButton, toggledShelf, type GoodsList } from './goods-list.ts'

/**
 * Shadows the global URL class in this module; here it is the path the list is opened by.
 */
const URL = '/pages/shop/shop-manage/index'
/**
 * The ids return in the source names: 7 gives "c7" and 8 gives "c8" in the expected requests and
 * rows.
 */
const CATEGORIES = [
  { id: 7, name: '饮品' },
  { id: 8, name: '套餐' },
]

/** where a request reads from: hot list, a category, or a search */
function sourceOf(r: RecordedRequest): string {
  if (r.key === 'listHotGoods') return 'hot'
  // categoryId is looked at first because a category request may carry keywords too: { categoryId:
  // 7, keywords: '奶' } reads as "c7", and "s:" is left for requests without a category.
  return r.data.categoryId !== undefined ? `c${r.data.categoryId}` : `s:${r.data.keywords}`
}

/** two goods a page, `pages` pages per source; ids tell source and page apart */
const goods = (pages = 3): Script => (r) => {
  const p = Number(r.data.pageNo)
  const src = sourceOf(r)
  // Page 2 of category 7 answers c7-2-1 and c7-2-2. The script never checks pageNo against
  // `pages`, so a request past the end would still get two goods; stopping there is up to the
  // screen.
  return { code: 1, data: { pages, records: [1, 2].map((i) => ({ id: `${src}-${p}-${i}`, goodsName: `${src}${p}${i}`, goodsStatus: 10 })) } }
}

/**
 * The answers are registered before any screen opens, since the list asks for its categories and
 * first page on opening. `pages` decides how often a test can scroll before the list ends.
 */
async function boot(pages = 3) {
  const b = await bootApp()
  b.backend.on('selectSort', { code: 1, data: CATEGORIES })
  b.backend.on('listHotGoods', goods(pages))
  b.backend.on('listShopGoods', goods(pages))
  // the store tab below, so that the list can be closed
  await open(b.ctx, '/pages/tab/tab02/index')
  // The first hot page is in when this returns: tests read listData[0] right after boot, and
  // listCalls starts with hot@1.
  const s = await open<GoodsList>(b.ctx, URL)
  return { ...b, s }
}

const ids = (s: GoodsList) => s.state.listData.map((g) => g.id)
/**
 * Merges both list endpoints in the order the requests went out and leaves other keys aside, so
 * one array such as ['hot@1', 'c7@1'] proves order, page and number of requests together.
 */
const listCalls = (b: Awaited<ReturnType<typeof boot>>) =>
  b.backend.requests.filter((r) => r.key === 'listHotGoods' || r.key === 'listShopGoods').map((r) => `${sourceOf(r)}@${r.data.pageNo}`)

describe('shelf helpers', () => {
  it.each([
    [10, '20', '下架', false],
    ['10', '20', '下架', false],
    [20, '10', '上架', true],
    ['20', '10', '上架', true],
  ])('goodsStatus %s: sets %s, button %s, off-shelf mark %s', (status, next, button, off) => {
    // The status may come in as a number or a string, but the next one is a string in either case:
    // 10 and '10' both give '20'.
    expect(toggledShelf(status)).toBe(next)
    expect(shelfButton(status)).toBe(button)
    expect(isOffShelf(status)).toBe(off)
  })
})

describe('goods list paging', () => {
  it('starts with 热卖 and the hot list, then the shop categories', async () => {
    const b = await boot()
    expect(b.backend.last('selectSort')!.data).toEqual({ shopId: 1 })
    // toEqual treats a key holding undefined as absent, so this rules out a categoryId or keywords
    // with a value.
    expect(b.backend.last('listHotGoods')!.data).toEqual({ pageNo: 1, shopId: 1, type: 1 })
    // 热卖 is not among the answered categories; the screen puts it in front. Hence index 0 is the
    // hot list, 1 is id 7 and 2 is id 8 in the tests below.
    expect(b.s.state.CategoryList.map((c) => c.name)).toEqual(['热卖', '饮品', '套餐'])
    // cid starts as the number 0, yet clicking the hot entry makes it the string '0'; code
    // comparing it has to cope with both.
    expect(b.s.state).toMatchObject({ cid: 0, status: 'loadmore' })
    const base = b.ctx.globals.imgBaseUrl
    // A full address stays as it is and a relative one gets the base in front. An empty cover must
    // stay empty, or the row would ask for the bare base address as a picture.
    expect(['https://cdn.test/a.jpg', 'demo/rice.jpg', ''].map((coverImage) => b.s.cover({ id: 1, coverImage }))).toEqual([
      'https://cdn.test/a.jpg',
      `${base}demo/rice.jpg`,
      '',
    ])
  })

  it('continues whatever the list shows: hot list, a category, a search', async () => {
    const b = await boot(2)
    const { s, ctx, backend } = b
    s.onReachBottom()
    await settle(ctx)
    expect(s.state.status).toBe('nomore')
    // The list has ended, so this must send nothing; the full request list at the end of the test
    // has no hot@3.
    s.onReachBottom()
    await settle(ctx)

    // Typed but not searched: the text travels along with the category request, while categoryId
    // still decides the source.
    s.setKeywords('奶')
    s.CategoryClick(s.state.CategoryList[1], 1)
    await settle(ctx)
    expect(backend.last('listShopGoods')!.data).toEqual({ pageNo: 1, shopId: 1, categoryId: 7, type: 1, keywords: '奶' })
    s.onReachBottom()
    await settle(ctx)
    expect(ids(s)).toEqual(['c7-1-1', 'c7-1-2', 'c7-2-1', 'c7-2-2'])

    s.setKeywords('茶')
    s.searchShop()
    await settle(ctx)
    expect(backend.last('listShopGoods')!.data).toEqual({ pageNo: 1, shopId: 1, type: 1, keywords: '茶' })
    // A search drops categoryId from the request but keeps the selection, which later reloads go
    // back to.
    expect(s.state.cid).toBe(7)
    // typing on without searching does not change what the next page is of
    s.setKeywords('茶饮')
    s.onReachBottom()
    await settle(ctx)
    expect(ids(s)).toEqual(['s:茶-1-1', 's:茶-1-2', 's:茶-2-1', 's:茶-2-2'])

    s.CategoryClick(s.state.CategoryList[0], 0)
    await settle(ctx)
    expect(s.state.cid).toBe('0')
    // One list for the whole test: it also shows that every switch of source starts again at page
    // 1.
    expect(listCalls(b)).toEqual(['hot@1', 'hot@2', 'c7@1', 'c7@2', 's:茶@1', 's:茶@2', 'hot@1'])
    expect(ids(s)).toEqual(['hot-1-1', 'hot-1-2'])
  })

  it('asks again for a failed page, one page at a time', async () => {
    const b = await boot()
    const { s, ctx, kit, backend } = b
    // Three answers for three tries at page 2: a refusal, a transport failure, then the goods.
    backend.on('listHotGoods', { code: 0, msg: 'busy' }, new Error('offline'), goods())
    s.onReachBottom()
    await settle(ctx)
    s.onReachBottom()
    await settle(ctx)
    // Keeps the next request open until release(), so the second onReachBottom below falls while
    // the first is still out.
    const release = holdNext(kit)
    s.onReachBottom()
    s.onReachBottom()
    await settle(ctx)
    release()
    await settle(ctx)
    // hot@2 three times is refusal, failure and success. A fourth would mean the overlapping call
    // went out; a hot@3 would mean a failed page had been counted as loaded.
    expect(listCalls(b)).toEqual(['hot@1', 'hot@2', 'hot@2', 'hot@2'])
    expect(ids(s)).toEqual(['hot-1-1', 'hot-1-2', 'hot-2-1', 'hot-2-2'])
  })

  it('drops the answer of a list it left', async () => {
    const b = await boot()
    const { s, ctx, kit } = b
    // Holds hot page 2 while category 8 is chosen and answered, so the older answer arrives last.
    // Without the drop, hot-2-1 and hot-2-2 would end up in the rows of category 8.
    const release = holdNext(kit)
    s.onReachBottom()
    await settle(ctx)
    s.CategoryClick(s.state.CategoryList[2], 2)
    await settle(ctx)
    release()
    await settle(ctx)
    expect(ids(s)).toEqual(['c8-1-1', 'c8-1-2'])
  })

  it('an empty search is refused', async () => {
    const b = await boot()
    // Blanks alone count as empty for the check, though a keyword with text in it is sent with its
    // blanks untouched.
    b.s.setKeywords('  ')
    b.s.searchShop()
    await settle(b.ctx)
    expect(b.kit.toastTexts).toEqual(['请输入要搜索的商品名称'])
    expect(listCalls(b)).toEqual(['hot@1'])
  })
})

describe('shelf changes', () => {
  it('one goods: "下架" sends "20" and the row follows; a refusal changes nothing; taps while out are ignored', async () => {
    const { s, ctx, kit, backend } = await boot()
    // The same row object is read before and after the answers, so the screen has to change it in
    // place rather than replace it.
    const row = s.state.listData[0]
    backend.on('goodsGrounding', { code: 0, msg: '失败' }, { code: 1, msg: '下架成功' })
    s.saleTap(row)
    await settle(ctx)
    expect(row.goodsStatus).toBe(10)
    s.saleTap(row)
    // Ignored because the tap before it is still unanswered: the two recorded calls are the
    // refused one and one retry.
    s.saleTap(row)
    await settle(ctx)
    expect(backend.calls('goodsGrounding').map((r) => r.data)).toEqual([
      { ids: 'hot-1-1', goodsStatus: '20' },
      { ids: 'hot-1-1', goodsStatus: '20' },
    ])
    // Now the string '20', where the loaded row held the number 10; the row takes over the value
    // that was sent.
    expect(row.goodsStatus).toBe('20')
    expect(shelfButton(row.goodsStatus)).toBe('上架')
    // For a single goods neither the refusal's 失败 nor 下架成功 becomes a toast, unlike in the batch
    // change below.
    expect(kit.toastTexts).toEqual([])
    s.saleTap(row)
    await settle(ctx)
    expect(backend.last('goodsGrounding')!.data.goodsStatus).toBe('10')
  })

  it('batch: nothing chosen is refused; chosen goods go in list order, then the list reloads from page 1', async () => {
    const { s, ctx, kit, backend } = await boot()
    // Turns cid from the opening 0 into '0', so the reload at the end has to find the hot list
    // from the string form.
    s.CategoryClick(s.state.CategoryList[0], 0)
    await settle(ctx)
    s.onReachBottom()
    await settle(ctx)
    s.setBatch(true)
    s.batchGoodsGrounding('20')
    expect(kit.toastTexts).toEqual(['请选择操作商品'])
    expect(backend.calls('goodsGrounding')).toHaveLength(0)

    // Chosen third row first, then the first row. The ids still go out as hot-1-1,hot-2-1 because
    // they follow the list, not the taps.
    s.chooseGood(s.state.listData[2])
    s.chooseGood(s.state.listData[0])
    backend.on('goodsGrounding', { code: 0, msg: '商品不存在' }, { code: 1, msg: '下架成功' })
    s.batchGoodsGrounding('20')
    await settle(ctx)
    expect(kit.toastTexts.at(-1)).toBe('商品不存在')
    // A refusal keeps batch mode and the chosen rows, which is why the next try sends the same ids
    // without choosing again.
    expect(s.state.batch_show).toBe(true)

    s.batchGoodsGrounding('20')
    s.batchGoodsGrounding('20')
    await settle(ctx)
    expect(backend.calls('goodsGrounding').map((r) => r.data)).toEqual([
      { ids: 'hot-1-1,hot-2-1', goodsStatus: '20' },
      { ids: 'hot-1-1,hot-2-1', goodsStatus: '20' },
    ])
    expect(kit.toastTexts.at(-1)).toBe('下架成功')
    expect(s.state.batch_show).toBe(false)
    const before = backend.calls('listHotGoods').length
    // The reload waits 300 ms after the success: at 299 no request may have gone out, and one more
    // millisecond releases it.
    kit.timers.advance(299)
    await settle(ctx)
    expect(backend.calls('listHotGoods')).toHaveLength(before)
    kit.timers.advance(1)
    await settle(ctx)
    expect(backend.last('listHotGoods')!.data.pageNo).toBe(1)
    // Two pages were loaded before; the reload replaces all four rows with the two of page 1
    // instead of appending.
    expect(ids(s)).toEqual(['hot-1-1', 'hot-1-2'])
  })

  it('a batch change made on a search result reloads the selected category, not the search', async () => {
    const b = await boot()
    const { s, ctx, kit, backend } = b
    s.CategoryClick(s.state.CategoryList[2], 2)
    await settle(ctx)
    s.setKeywords(' 饭 ')
    s.searchShop()
    await settle(ctx)
    expect(backend.last('listShopGoods')!.data).toEqual({ pageNo: 1, shopId: 1, type: 1, keywords: ' 饭 ' })
    s.setBatch(true)
    s.handleCheckAll()
    backend.on('goodsGrounding', { code: 1, msg: '上架成功' })
    s.batchGoodsGrounding('10')
    await settle(ctx)
    // The blanks inside the ids come from the keyword in the source name, not from how the ids are
    // joined.
    expect(backend.last('goodsGrounding')!.data).toEqual({ ids: 's: 饭 -1-1,s: 饭 -1-2', goodsStatus: '10' })
    kit.timers.advance(300)
    await settle(ctx)
    expect(listCalls(b).slice(-2)).toEqual(['s: 饭 @1', 'c8@1'])
    // The reload asks for category 8 but still carries the typed text, so keywords are not cleared
    // by leaving the search.
    expect(backend.last('listShopGoods')!.data).toEqual({ pageNo: 1, shopId: 1, categoryId: 8, type: 1, keywords: ' 饭 ' })
  })

  it('select-all: checks every row, a row tap clears it, and after a batch it still applies to all', async () => {
    const { s, ctx, kit, backend } = await boot()
    s.setBatch(true)
    s.chooseGood(s.state.listData[0])
    expect(s.state.all_choose).toBe(false)
    s.chooseGood(s.state.listData[1])
    // Select-all follows the rows loaded so far: two checked rows are enough, although the source
    // has three pages.
    expect(s.state.all_choose).toBe(true)
    s.chooseGood(s.state.listData[1])
    expect(s.state.all_choose).toBe(false)
    // A row that was never chosen may have no `checked` at all, hence the !! before comparing.
    expect(s.state.listData.map((g) => !!g.checked)).toEqual([true, false])

    s.handleCheckAll()
    expect(s.state.listData.map((g) => g.checked)).toEqual([true, true])
    s.setBatch(false)
    s.setBatch(true)
    // Leaving and entering batch mode again does not reset the select-all flag.
    expect(s.state.all_choose).toBe(true)

    backend.on('goodsGrounding', { code: 1, msg: '上架成功' })
    s.batchGoodsGrounding('10')
    await settle(ctx)
    kit.timers.advance(300)
    await settle(ctx)
    s.setBatch(true)
    expect(s.state.all_choose).toBe(true)
    // The reloaded rows come without check marks while all_choose stays true. The next batch
    // therefore takes its ids from the flag: both rows are sent though neither is checked.
    expect(s.state.listData.map((g) => !!g.checked)).toEqual([false, false])
    s.batchGoodsGrounding('20')
    await settle(ctx)
    expect(backend.last('goodsGrounding')!.data).toEqual({ ids: 'hot-1-1,hot-1-2', goodsStatus: '20' })
  })
})

describe('goods list events, screens and storage', () => {
  it('"addGoodtype" rebuilds the menu; "ADD_GOODS_SUCCESS" reloads the selected category, even over a search; neither after unload', async () => {
    const b = await boot()
    const { s, ctx, backend } = b
    s.CategoryClick(s.state.CategoryList[1], 1)
    await settle(ctx)
    s.onReachBottom()
    await settle(ctx)
    backend.on('selectSort', { code: 1, data: [...CATEGORIES, { id: 9, name: '小吃' }] })
    ctx.bus.emit('addGoodtype')
    // Emitted twice in a row: the menu must be rebuilt, not extended, so 热卖 and the categories
    // still appear once.
    ctx.bus.emit('addGoodtype')
    await settle(ctx)
    expect(s.state.CategoryList.map((c) => c.name)).toEqual(['热卖', '饮品', '套餐', '小吃'])
    // Rebuilding the menu keeps the selected category, which the reload after ADD_GOODS_SUCCESS
    // depends on.
    expect(s.state.cid).toBe(7)

    s.setKeywords('茶')
    s.searchShop()
    await settle(ctx)
    ctx.bus.emit('ADD_GOODS_SUCCESS', { msg: '添加商品成功' })
    await settle(ctx)
    expect(listCalls(b).slice(-2)).toEqual(['s:茶@1', 'c7@1'])
    expect(backend.last('listShopGoods')!.data).toEqual({ pageNo: 1, shopId: 1, categoryId: 7, type: 1, keywords: '茶' })
    expect(ids(s)).toEqual(['c7-1-1', 'c7-1-2'])

    s.CategoryClick(s.state.CategoryList[0], 0)
    await settle(ctx)
    ctx.bus.emit('ADD_GOODS_SUCCESS', { msg: '添加商品成功' })
    await settle(ctx)
    // The first hot@1 is the click, the second the event; with '0' selected the reload must use
    // the hot endpoint and not ask for a category 0.
    expect(listCalls(b).slice(-2)).toEqual(['hot@1', 'hot@1'])

    await ctx.nav.back()
    // Counted after the list has closed, so a listener still on the bus would show up as an extra
    // request.
    const made = backend.requests.length
    ctx.bus.emit('addGoodtype')
    ctx.bus.emit('ADD_GOODS_SUCCESS', { msg: '' })
    await settle(ctx)
    expect(backend.requests).toHaveLength(made)
  })

  it('opens the editor (new and existing) and the categories screen, clearing the stored SKU selection', async () => {
    const { s, ctx, kit } = await boot()
    const put = () => {
      kit.storage.set('spec_list', [1])
      kit.storage.set('spec_attr', [2])
    }
    // Filled before opening the editor, so the missing keys below prove they were removed and not
    // merely never set.
    put()
    s.editGoods(s.state.listData[1])
    await settle(ctx)
    expect(ctx.nav.top!.url).toBe('/pages/shop/goods_add/index?id=hot-1-2')
    expect(kit.storage.keys()).not.toContain('spec_list')
    expect(kit.storage.keys()).not.toContain('spec_attr')
    await ctx.nav.back()
    await settle(ctx)

    s.addGoods()
    await settle(ctx)
    expect(ctx.nav.top!.url).toBe('/pages/shop/goods_add/index')
    await ctx.nav.back()
    s.manageCategories()
    await settle(ctx)
    expect(ctx.nav.top!.path).toBe('/pages/shop/shop-classify/index')
    await ctx.nav.back()
    await settle(ctx)

    // Filled again because closing the list itself must clear the selection too, not just opening
    // the editor.
    put()
    await ctx.nav.back()
    await settle(ctx)
    expect(kit.storage.keys().filter((k) => k.startsWith('spec_'))).toEqual([])
  })
})

describe('goods list view', () => {
  it('rows, the off-shelf mark, the batch bar and the empty list', async () => {
    // Boots without the shared helper because the rows here need sales, likes, prices and an
    // off-shelf status, which the generated goods lack.
    const b = await bootApp()
    b.backend.on('selectSort', { code: 1, data: CATEGORIES })
    b.backend.on(
      'listHotGoods',
      { code: 1, data: { pages: 1, records: [{ id: 1, goodsName: '卤肉饭', salesActual: 326, izanNum: 88, goodsPrice: '22.00', goodsStatus: 10 }, { id: 2, goodsName: '奶茶', salesActual: 0, izanNum: 0, goodsPrice: 12, goodsStatus: 20 }] } },
    )
    b.backend.on('listShopGoods', { code: 1, data: { pages: 0, records: [] } })
    const s = await open<GoodsList>(b.ctx, URL)
    const w = mount((await View()).default as any, { props: { screen: s } })
    const rows = w.findAll('.goods__row')
    // Prices are shown as they arrive: '22.00' keeps its decimals and the number 12 gets none.
    expect(rows.map((r) => [r.find('.goods__sales').text(), r.find('.goods__price').text(), r.findAll('.goods__op').map((o) => o.text())])).toEqual([
      ['月销326 赞88', '￥22.00', ['编辑', '下架']],
      ['月销0 赞0', '￥12', ['编辑', '上架']],
    ])
    expect(rows.map((r) => r.find('.goods__off').exists())).toEqual([false, true])
    // the mark selects in and out of batch mode
    await rows[1].find('.goods__off').trigger('click')
    expect(s.state.listData[1].checked).toBe(true)
    expect(w.findAll('.goods__bar-btn').map((x) => x.text())).toEqual(['管理分类', '批量管理', '添加商品'])
    expect(w.find('.goods__batch-head').exists()).toBe(false)

    s.setBatch(true)
    // Vue updates the page asynchronously; without this wait the checks below would still see the
    // normal bar.
    await w.vm.$nextTick()
    expect(w.find('.goods__batch-head').text()).toBe('全选取消')
    expect(w.findAll('.goods__check')).toHaveLength(2)
    expect(w.findAll('.goods__bar-btn').map((x) => x.text())).toEqual(['批量上架', '批量下架'])

    s.CategoryClick(s.state.CategoryList[1], 1)
    await settle(b.ctx)
    expect(w.findAll('.goods__row')).toHaveLength(0)
    expect(w.text()).toContain('暂无商品')
    w.unmount()
  })

  it.each<[string, Script]>([
    ['a refusal', { code: 0, msg: '系统繁忙' }],
    ['a transport failure', new Error('offline')],
  ])('after %s of a next page the footer offers a retry instead of spinning; a tap asks that page again', async (_case, failure) => {
    const b = await boot()
    const { s, ctx, backend } = b
    const w = mount((await View()).default as any, { props: { screen: s } })
    // Page 2 fails once and the retry gets the goods. That answer says 2 pages where boot's said
    // 3, so the list ends at page 2 and the footer finally reads 已加载全部数据.
    backend.on('listHotGoods', failure, goods(2))
    s.onReachBottom()
    await settle(ctx)
    const footer = w.find('.list-footer')
    expect(footer.text()).toBe('加载失败，点击重试')
    expect(footer.find('.van-loading').exists()).toBe(false)
    await footer.find('button').trigger('click')
    await settle(ctx)
    // The retry asks for page 2 again; moving on to page 3 would leave a gap in the rows.
    expect(listCalls(b)).toEqual(['hot@1', 'hot@2', 'hot@2'])
    expect(ids(s)).toEqual(['hot-1-1', 'hot-1-2', 'hot-2-1', 'hot-2-2'])
    expect(w.find('.list-footer').text()).toBe('已加载全部数据')
    w.unmount()
  })
})
