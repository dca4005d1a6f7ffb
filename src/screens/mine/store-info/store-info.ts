import type { Storage } from '../../../kit/types.ts'
import { route } from '../../../core/route-paths.ts'
import { Screen } from '../../../core/screen.ts'
import { UploadFileToOSS } from '../../../core/upload.ts'
import { BACKGROUND_IMAGE, ENVIRONMENT_IMAGE, pictureField, storedNotice, storedPictures } from '../handover.ts'

/** the shop record that `selectShop` answers */
export interface ShopRecord {
  id?: number | string
  shopName?: string
  shopLogo?: string
  categoryName?: string
  categoryId?: number | string
  storeAddress?: string
  mobile?: string
  introduction?: string
  banner?: string
  facadeImage?: string
  notice?: string
  [field: string]: unknown
}

export interface ShopCategory {
  id: number | string
  name: string
}

export interface StoreInfoState {
  datails: ShopRecord
  mobile: string
  introduction: string
  list: ShopCategory[]
  show: boolean
}

export const STORE_INFO_LINKS = {
  success: route('pages/index/stroe_success/index'),
  announcement: route('pages/index/store_announcement/index'),
  background: `${route('pages/index/stroe_pic/index')}?type=2`,
  environment: `${route('pages/index/stroe_pic/index')}?type=1`,
} as const

/** the first failed check of a save, in the form's order; only the empty text fails */
export function storeInfoCheck(d: ShopRecord, mobile: string): string | null {
  if (d.shopName === '') return '请输入店铺名称'
  if (d.categoryName === '') return '请选择店铺分类'
  if (d.storeAddress === '') return '请填写店铺地址'
  if (mobile === '') return '请输入店铺电话'
  return null
}

/**
 * What one save sends. Pictures and the announcement come from the screens that hand them over; a key
 * that was never written sends the shop record's own pictures and no announcement at all, so a save
 * never wipes what the merchant did not touch.
 */
export function updateShopParams(d: ShopRecord, mobile: string, introduction: string, storage: Storage): Record<string, unknown> {
  const background = storedPictures(storage, BACKGROUND_IMAGE) ?? pictureField(d.facadeImage)
  const environment = storedPictures(storage, ENVIRONMENT_IMAGE) ?? pictureField(d.banner)
  const notice = storedNotice(storage)
  return {
    shopId: d.id,
    kefuPhone: mobile,
    ...(notice === undefined ? {} : { notice }),
    facadeImage: background.join(','),
    banner: environment.join(','),
    introduction,
    shopName: d.shopName,
    shopLogo: d.shopLogo,
    categoryId: d.categoryId,
    storeAddress: d.storeAddress,
  }
}

/** The store information form: every field of the profile, sent with one save. */
export class StoreInfo extends Screen<StoreInfoState> {
  state = this.reactive<StoreInfoState>({ datails: {}, mobile: '', introduction: '', list: [], show: false })

  protected show(): void {
    if (!this.ctx.globals.token) return
    this.getUserInfo()
    this.categoryList()
  }

  getUserInfo(): void {
    const shopId = this.ctx.globals.userInfo?.shopId
    this.act<ShopRecord>('selectShop', { shopId }, { method: 'GET', msg: 'none', latest: true }).then((res) => {
      const d = res.data ?? {}
      this.state.datails = d
      this.state.mobile = d.mobile === undefined || d.mobile === null ? '' : String(d.mobile)
      this.state.introduction = d.introduction === undefined || d.introduction === null ? '' : String(d.introduction)
    })
  }

  categoryList(): void {
    this.act<ShopCategory[]>('categoryList', {}, { method: 'GET', msg: 'none', latest: true }).then((res) => {
      this.state.list = Array.isArray(res.data) ? res.data : []
    })
  }

  /** the logo: one picture through the uploader */
  handleChooseImage(): void {
    this.ctx.kit.chooseImage({ count: 1, sizeType: ['original', 'compressed'], sourceType: ['album', 'camera'] }).then(
      (files) => {
        if (files.length === 0 || !this.isAlive) return
        new UploadFileToOSS(this.ctx, files.slice(0, 1), {
          complete: (records) => {
            if (records[0]) this.state.datails.shopLogo = records[0].path
          },
        })
      },
      () => {
        // picker cancelled
      },
    )
  }

  openCategory(): void {
    this.state.show = true
  }

  closeCategory(): void {
    this.state.show = false
  }

  confirm(option: { text: string; value: number | string }): void {
    this.state.datails.categoryName = option.text
    this.state.datails.categoryId = option.value
    this.state.show = false
  }

  sureBtn(): void {
    const s = this.state
    const fault = storeInfoCheck(s.datails, s.mobile)
    if (fault) {
      this.toast(fault)
      return
    }
    const params = updateShopParams(s.datails, s.mobile, s.introduction, this.ctx.kit.storage)
    this.act('updateShop', params, { method: 'GET', busy: 'sureBtn', msg: 'success' }).then(() => {
      this.getUserInfo()
      this.later(() => void this.ctx.nav.back(), 300)
    })
  }
}
