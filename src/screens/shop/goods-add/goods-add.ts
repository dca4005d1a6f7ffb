import { toRaw } from 'vue'
import { IMG_BASE_URL } from '../../../core/config.ts'
import { ismoney } from '../../../core/rules.ts'
import { route } from '../../../core/route-paths.ts'
import { Screen } from '../../../core/screen.ts'
import { UploadFileToOSS, type UploadedImage } from '../../../core/upload.ts'
import { pathList } from '../../../core/values.ts'
import { SPEC_ATTR_KEY, SPEC_LIST_KEY, type GoodsSkuRow, type GoodsSpec, type HandOver } from '../sku-manager/index.ts'

const CLASSIFY_URL = route('pages/shop/shop-classify/index')
const SKU_MANAGER_URL = route('pages/shop/sku_manager/index')
/** busy key of the save */
export const SAVE_BUSY = 'save'

type Loose = number | string

/** the goods as it will be sent */
export interface GoodsPostData {
  storeId: unknown
  goodsName: string
  goodsPrice: Loose
  specType: Loose
  packCharge: Loose
  hotSale: Loose
  coverImage: string
  images: string
  content: string
  goodsStatus: Loose
  categoryId?: Loose
  /** "" for one spec, else a list of specs */
  specManyJson?: GoodsSpec[] | ''
  goodsSkuList?: GoodsSpec[] | ''
  skuList?: GoodsSkuRow[]
  spectypeid?: unknown
  goods_id?: unknown
  id?: unknown
  attr_list?: unknown
  [field: string]: unknown
}

/** a picture of one of the three lists: an uploaded record, or {path} of a loaded goods */
export type PictureEntry = { path: string } & Partial<UploadedImage>

export interface CategoryChoice {
  value: Loose
  label: string
}

export type PictureList = 'coverImage' | 'images' | 'content'
export const PICTURE_MAX: Record<PictureList, number> = { coverImage: 1, images: 5, content: 5 }

export interface GoodsEditorState {
  goods_id: string
  coverImage: PictureEntry[]
  images: PictureEntry[]
  content: PictureEntry[]
  category: CategoryChoice[]
  category_name: string
  submitLoading: boolean
  clickNow: boolean
  postData: GoodsPostData
  /** the category picker is open */
  pickerShow: boolean
}

/** A stored picture text, cut at ",": empty parts are no picture (an empty text is an empty list). */
export function splitPictures(text: unknown): PictureEntry[] {
  return pathList(text).map((path) => ({ path }))
}

/** the addresses of a list joined by ","; an entry without an address adds nothing */
export function joinPictures(list: readonly { path?: string }[]): string {
  return list
    .map((p) => p.path ?? '')
    .filter((p) => p.trim() !== '')
    .join(',')
}

const blank = (v: unknown) => v === undefined || v === null || v === ''

/** The save checks in their order: the toast of the first that fails, or null. Pictures already joined. */
export function goodsSaveCheck(d: GoodsPostData): string | null {
  if (blank(d.goodsName)) return '请输入商品标题，如商品品牌+名字+重量大小等'
  if (blank(d.categoryId) || Number(d.categoryId) === 0) return '请选择商品分类'
  if (d.specType == 20 && blank(d.specManyJson)) return '请选择商品规格'
  if (!ismoney(d.packCharge)) return '请输入包装费'
  if (Number(d.packCharge) <= 0) return '请正确输入包装费'
  if (!ismoney(d.goodsPrice)) return '请正确输入商品价格'
  if (Number(d.goodsPrice) <= 0) return '商品价格不能小于零或者为零'
  if (blank(d.coverImage)) return '请上传商品主图'
  if (blank(d.images)) return '请上传商品轮播图'
  if (blank(d.content)) return '请上传商品详情图片'
  return null
}

export interface SwitchView {
  on: boolean
  disabled: boolean
}

/** What the three switches show; a goods saved with one spec cannot get several in an edit. */
export function switchViews(d: GoodsPostData, editing: boolean): Record<'specType' | 'hotSale' | 'goodsStatus', SwitchView> {
  return {
    specType: { on: d.specType == 20, disabled: editing && d.specType == 10 },
    hotSale: { on: d.hotSale == 1, disabled: false },
    goodsStatus: { on: d.goodsStatus == 10, disabled: false },
  }
}

/** only a loaded goods carries attr_list */
export function specRowText(d: GoodsPostData): string {
  return d.attr_list !== undefined && d.attr_list !== null ? '已选择' : '请选择'
}

/** Creates a goods, or changes one opened with its id. */
export class GoodsAdd extends Screen<GoodsEditorState> {
  state = this.reactive<GoodsEditorState>({
    goods_id: '',
    coverImage: [],
    images: [],
    content: [],
    category: [],
    category_name: '',
    submitLoading: false,
    clickNow: true,
    postData: {
      storeId: this.ctx.session.storedUser()?.shopId,
      goodsName: '',
      goodsPrice: '',
      specType: '10',
      packCharge: '',
      hotSale: '0',
      coverImage: '',
      images: '',
      content: '',
      goodsStatus: '10',
    },
    pickerShow: false,
  })

  get editing(): boolean {
    return this.state.goods_id !== ''
  }

  get switches() {
    return switchViews(this.state.postData, this.editing)
  }

  get specRowText(): string {
    return specRowText(this.state.postData)
  }

  protected load(query: Record<string, string>): void {
    if (query.id) {
      this.setTitle('商品详情')
      this.state.goods_id = query.id
      this.loadGoods(query.id)
    } else this.setTitle('添加商品')
    this.on('ADD_GOODS_SPEC', (payload?: HandOver) => {
      if (!payload) return
      const d = this.state.postData
      d.specManyJson = payload.spec_attr
      d.skuList = payload.spec_list
      if (!this.editing) d.spectypeid = payload.typeid
    })
  }

  protected show(): void {
    this.findCategoryLists()
  }

  private loadGoods(id: string): void {
    // a refused load leaves the form empty, silently
    this.act('detailsById', { id }, { method: 'GET', msg: 'none' }).then((res) => {
      const g = res.data ?? {}
      const d = this.state.postData
      d.goodsSkuList = g.goodsSkuList
      d.specManyJson = g.goodsSkuList
      d.skuList = g.skuList
      for (const f of ['goodsName', 'packCharge', 'specType', 'goodsPrice', 'hotSale', 'goodsStatus', 'categoryId', 'spectypeid'] as const) {
        d[f] = g[f]
      }
      d.goods_id = g.id
      this.state.category_name = g.category_name ?? ''
      const choice = this.state.category.find((c) => c.value == d.categoryId)
      if (choice) this.state.category_name = choice.label
      this.state.coverImage = splitPictures(g.coverImage)
      this.state.content = splitPictures(g.content)
      this.state.images = splitPictures(g.images)
      if (g.is_spec == 1) d.attr_list = g.sku_list
    })
  }

  /** loads the category choices */
  findCategoryLists(): void {
    // only the latest answer counts: an earlier one arriving late must not replace it
    this.act('selectSort', { shopId: this.ctx.session.storedUser()?.shopId }, { method: 'GET', msg: 'none', latest: true }).then((res) => {
      if (!Array.isArray(res.data)) return
      this.state.category = res.data.map((c: { id: Loose; name: string }) => ({ value: c.id, label: c.name }))
    })
  }

  handleShowSelector(): void {
    if (this.state.category.length === 0) {
      void this.ctx.nav.push(CLASSIFY_URL)
      return
    }
    this.state.pickerShow = true
  }

  /** the picker's confirmation, with the chosen category id */
  handlePickerConfirm(value: Loose): void {
    this.state.pickerShow = false
    const choice = this.state.category.find((c) => c.value == value)
    if (!choice) return
    this.state.category_name = choice.label
    this.state.postData.categoryId = choice.value
  }

  handlePickerCancel(): void {
    this.state.pickerShow = false
  }

  handleSwitchChange(field: 'specType' | 'hotSale' | 'goodsStatus', on: boolean): void {
    const d = this.state.postData
    if (field === 'specType') {
      if (this.editing && d.specType == 10) {
        this.toast('当前商品但规格不能修改多规格')
        return
      }
      d.specType = on ? 20 : 10
    } else if (field === 'hotSale') d.hotSale = on ? 1 : 0
    else d.goodsStatus = on ? 10 : 20
  }

  /** the specs row: the SKU manager for this goods (no id for a new one) */
  handleSpecRow(): void {
    void this.ctx.nav.push(SKU_MANAGER_URL, { id: this.state.goods_id })
  }

  handleUploadImage(list: PictureList): void {
    const max = PICTURE_MAX[list]
    const room = max - this.state[list].length
    if (room <= 0) return
    this.ctx.kit.chooseImage({ count: room, sizeType: ['original', 'compressed'], sourceType: ['album', 'camera'] }).then(
      (files) => {
        const picked = files.slice(0, room)
        if (picked.length === 0) return
        new UploadFileToOSS(this.ctx, picked, {
          complete: (records) => {
            const target = this.state[list]
            // never more than the list holds, even if two uploads finished together
            target.push(...records.slice(0, Math.max(0, max - target.length)))
          },
        })
      },
      () => {
        // picker cancelled
      },
    )
  }

  handleDeleteImageItem(list: PictureList, index: number): void {
    this.state[list].splice(index, 1)
  }

  handlePreviewImages(path: string): void {
    const url = path.includes('http://') || path.includes('https://') ? path : IMG_BASE_URL + path
    this.ctx.kit.previewImage({ urls: [url], current: 0 })
  }

  onNavigationBarButtonTap(e: { index: number }): void {
    if (e.index === 0) this.save()
  }

  /** "确定" */
  save(): void {
    const s = this.state
    if (!s.clickNow) return
    s.clickNow = false
    this.ctx.kit.showLoading({ title: '', mask: true })
    if (s.postData.specType == 10) {
      s.postData.goodsSkuList = ''
      s.postData.specManyJson = ''
    } else delete s.postData.goodsSkuList
    this.handleSubmit()
  }

  handleSubmit(): void {
    const s = this.state
    // a tap while the save is out: its toast will end the loading indicator
    if (s.submitLoading) return
    const d = s.postData
    d.content = joinPictures(s.content)
    d.coverImage = joinPictures(s.coverImage)
    d.images = joinPictures(s.images)
    const fault = goodsSaveCheck(d)
    if (fault) {
      this.toast(fault)
      s.clickNow = true
      return
    }
    s.clickNow = true
    const key = this.editing ? 'editsGoods' : 'addGoods'
    if (this.editing) d.id = s.goods_id
    s.submitLoading = true
    // lasting: from here on every request of the app is JSON
    this.ctx.http.setConfig((c) => ({ ...c, header: { ...c.header, 'Content-Type': 'application/json' } }))
    const body = JSON.parse(JSON.stringify(toRaw(d))) as Record<string, unknown>
    const answered = (answer: boolean, saved = false) => {
      // the save's toast takes the indicator's place; an answer without a msg has none to do it
      this.ctx.kit.hideLoading()
      // every answer of the service clears the stored SKU selection
      if (answer) for (const k of [SPEC_LIST_KEY, SPEC_ATTR_KEY]) this.ctx.kit.storage.remove(k)
      s.submitLoading = false
      // a saved goods leaves the button disarmed; after anything else the merchant can save again
      s.clickNow = !saved
    }
    this.act(key, body, { busy: SAVE_BUSY, msg: 'both' }).then(
      () => {
        answered(true, true)
        this.ctx.bus.emit('ADD_GOODS_SUCCESS', { msg: '添加商品成功' })
        this.later(() => void this.ctx.nav.back(), 1000)
      },
      (f) => answered(f.kind === 'refused'),
    )
  }
}
