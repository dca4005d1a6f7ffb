import { assembleImgSrc } from '../../../core/filters.ts'
import type { ListPhase } from '../../../core/list-phase.ts'
import { PageCursor } from '../../../core/page-cursor.ts'
import { route } from '../../../core/route-paths.ts'
import { Screen } from '../../../core/screen.ts'
import { pageAnswer } from '../page-act.ts'

export interface GoodsCategory {
  id: number | string
  name: string
}

export interface GoodsItem {
  id: number | string
  goodsName?: string
  coverImage?: string
  salesActual?: number | string
  izanNum?: number | string
  goodsPrice?: string | number
  goodsStatus?: number | string
  checked?: boolean
  [field: string]: unknown
}

export interface GoodsListState {
  shopId: number | string
  CategoryList: GoodsCategory[]
  cid: number | string
  keywords: string
  /** the page last asked for */
  pageNo: number
  listData: GoodsItem[]
  status: 'loadmore' | 'nomore'
  batch_show: boolean
  all_choose: boolean
  /** a page request is out */
  loading: boolean
}

/** What the goods column shows; its later pages and reloads come from the same source. */
export type GoodsSource = { kind: 'hot' } | { kind: 'category'; cid: number | string; keywords: string } | { kind: 'search'; keywords: string }

export const HOT_ENTRY: GoodsCategory = { name: '热卖', id: '0' }
export const GOODS_EDITOR = route('pages/shop/goods_add/index')
export const CATEGORIES_SCREEN = route('pages/shop/shop-classify/index')
/** busy key of the batch shelf change */
export const BATCH_BUSY = 'batch'
/** busy key of one goods' shelf change */
export const shelfBusy = (id: unknown): string => `shelf:${String(id)}`

/** ids compare loosely: 0 and "0", 5 and "5" are the same */
export const sameId = (a: unknown, b: unknown): boolean => String(a) === String(b)
export const isHot = (cid: unknown): boolean => sameId(cid, 0)
export const isOnShelf = (goodsStatus: unknown): boolean => Number(goodsStatus) === 10
export const isOffShelf = (goodsStatus: unknown): boolean => Number(goodsStatus) === 20
/** the state a single shelf button sets */
export const toggledShelf = (goodsStatus: unknown): '10' | '20' => (isOnShelf(goodsStatus) ? '20' : '10')
export const shelfButton = (goodsStatus: unknown): '下架' | '上架' => (isOnShelf(goodsStatus) ? '下架' : '上架')

/** The goods list: categories at the left, their goods at the right, search, and shelf changes. */
export class GoodsList extends Screen<GoodsListState> {
  state = this.reactive<GoodsListState>({
    shopId: '',
    CategoryList: [{ ...HOT_ENTRY }],
    cid: 0,
    keywords: '',
    pageNo: 1,
    listData: [],
    status: 'loadmore',
    batch_show: false,
    all_choose: false,
    loading: false,
  })
  source: GoodsSource = { kind: 'hot' }
  private pages = this.reactive(new PageCursor())

  /** what the list footer draws */
  get phase(): ListPhase {
    return this.pages.phase
  }

  protected load(): void {
    this.state.shopId = this.ctx.session.storedUser()?.shopId ?? ''
    this.selectSort()
    this.getList()
    this.on('addGoodtype', () => {
      this.resetActs('categories')
      this.state.CategoryList = [{ ...HOT_ENTRY }]
      this.selectSort()
    })
    this.on('ADD_GOODS_SUCCESS', () => this.reload(this.selectedSource()))
  }

  protected hide(): void {
    this.clearSkuSelection()
  }

  protected unload(): void {
    this.clearSkuSelection()
  }

  private clearSkuSelection(): void {
    // the goods editor must start without a SKU selection left from an earlier visit
    this.ctx.kit.storage.remove('spec_attr')
    this.ctx.kit.storage.remove('spec_list')
  }

  /** loads the category menu */
  selectSort(): void {
    // the menu takes whatever list arrives, whatever the code says
    const take = (list: unknown) => {
      if (Array.isArray(list)) this.state.CategoryList.push(...list)
    }
    this.act('selectSort', { shopId: this.state.shopId }, { method: 'GET', msg: 'none', group: 'categories' }).then(
      (res) => take(res.data),
      (f) => f.kind === 'refused' && take(f.data),
    )
  }

  /** asks for the page after the last one that arrived, from the current source */
  getList(): void {
    const s = this.state
    const src = this.source
    s.pageNo = this.pages.nextPage
    s.loading = true
    this.pages.load(
      (page) => {
        const base = { pageNo: page, shopId: s.shopId, type: 1 }
        // a refused page is silent
        const get = (key: 'listHotGoods' | 'listShopGoods', data: Record<string, unknown>) => pageAnswer(this.act(key, data, { method: 'GET', msg: 'none' }))
        if (src.kind === 'hot') return get('listHotGoods', base)
        if (src.kind === 'search') return get('listShopGoods', { ...base, keywords: src.keywords })
        return get('listShopGoods', { pageNo: page, shopId: s.shopId, categoryId: src.cid, type: 1, keywords: src.keywords })
      },
      (res, page) => {
        const data = res.data.data ?? {}
        const more = page < Number(data.pages)
        s.status = more ? 'loadmore' : 'nomore'
        if (Array.isArray(data.records)) s.listData.push(...data.records)
        if (!more) this.pages.end(s.listData.length === 0)
      },
      () => (s.loading = false),
    )
  }

  /** the selected menu entry: the hot list, or its category with the search text as it stands */
  selectedSource(): GoodsSource {
    const s = this.state
    return isHot(s.cid) ? { kind: 'hot' } : { kind: 'category', cid: s.cid, keywords: s.keywords }
  }

  /** page 1 of a source, dropping whatever is still on its way */
  reload(source: GoodsSource): void {
    this.pages.reset()
    this.source = source
    this.state.pageNo = 1
    this.state.listData = []
    this.state.status = 'loadmore'
    this.getList()
  }

  /** a menu entry was tapped */
  CategoryClick(category: GoodsCategory, position: number): void {
    this.state.cid = category.id
    this.reload(position === 0 || isHot(category.id) ? { kind: 'hot' } : { kind: 'category', cid: category.id, keywords: this.state.keywords })
  }

  setKeywords(text: string): void {
    this.state.keywords = text
  }

  clearKeywords(): void {
    this.state.keywords = ''
  }

  searchShop(): void {
    const keywords = this.state.keywords
    // blanks alone are no name to search for
    if (!keywords.trim()) {
      this.toast('请输入要搜索的商品名称')
      return
    }
    this.reload({ kind: 'search', keywords })
  }

  onReachBottom(): void {
    // one page at a time, so no page is asked for twice
    if (this.state.status === 'nomore' || this.pages.busy) return
    this.getList()
  }

  private row(id: unknown): GoodsItem | undefined {
    return this.state.listData.find((g) => sameId(g.id, id))
  }

  /** the shelf button of one goods (on or off the shelf) */
  saleTap(goods: GoodsItem): void {
    const next = toggledShelf(goods.goodsStatus)
    // a refused change of one goods is silent
    this.act('goodsGrounding', { ids: goods.id, goodsStatus: next }, { method: 'GET', busy: shelfBusy(goods.id), msg: 'none' }).then(() => {
      // the list may have been reloaded meanwhile: the row is found again by its id
      const row = this.row(goods.id)
      if (row) row.goodsStatus = next
    })
  }

  chooseGood(goods: GoodsItem): void {
    const s = this.state
    const row = this.row(goods.id) ?? goods
    if (s.all_choose) {
      s.all_choose = false
      row.checked = !row.checked
      return
    }
    row.checked = !row.checked
    if (s.listData.length > 0 && s.listData.every((g) => g.checked)) s.all_choose = true
  }

  handleCheckAll(): void {
    const s = this.state
    s.all_choose = !s.all_choose
    for (const g of s.listData) g.checked = s.all_choose
  }

  setBatch(on: boolean): void {
    this.state.batch_show = on
  }

  /** the batch shelf change ("10" on, "20" off) */
  batchGoodsGrounding(goodsStatus: '10' | '20'): void {
    const s = this.state
    if (this.busy[BATCH_BUSY]) return
    const ids = s.listData.filter((g) => s.all_choose || g.checked).map((g) => g.id)
    if (ids.length === 0) {
      this.toast('请选择操作商品')
      return
    }
    this.act('goodsGrounding', { ids: ids.join(','), goodsStatus }, { method: 'GET', busy: BATCH_BUSY, msg: 'both' }).then(() => {
      s.batch_show = false
      // a search result gives way to the selected category again
      this.later(() => this.reload(this.selectedSource()), 300)
    })
  }

  /** a whole address is used as it is; a stored path lives in the bucket */
  cover(goods: GoodsItem): string {
    return goods.coverImage ? assembleImgSrc(goods.coverImage, this.ctx.globals.imgBaseUrl) : ''
  }

  editGoods(goods: GoodsItem): void {
    void this.ctx.nav.push(GOODS_EDITOR, { id: goods.id })
  }

  addGoods(): void {
    this.handleJump({ url: GOODS_EDITOR })
  }

  manageCategories(): void {
    this.handleJump({ url: CATEGORIES_SCREEN })
  }
}
