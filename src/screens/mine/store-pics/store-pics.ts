import { route } from '../../../core/route-paths.ts'
import { Screen } from '../../../core/screen.ts'
import { UploadFileToOSS } from '../../../core/upload.ts'
import { BACKGROUND_IMAGE, ENVIRONMENT_IMAGE, pictureField, storedPictures } from '../handover.ts'

export interface StorePicsState {
  type: number
  environmentImage: string[]
  backgroundImage: string[]
}

export const ENVIRONMENT_MAX = 9
export const BACKGROUND_MAX = 1

export function picsTitle(type: number): string {
  return type == 2 ? '店铺背景图' : '店铺环境'
}

/** The shop's environment pictures (type 1) or its background picture (type 2), handed to the form on "确定". */
export class StorePics extends Screen<StorePicsState> {
  state = this.reactive<StorePicsState>({ type: 0, environmentImage: [], backgroundImage: [] })

  protected load(query: Record<string, string>): void {
    this.state.type = Number(query.type)
    this.setTitle(picsTitle(this.state.type))
    this.getUserInfo()
  }

  /** the mode's list and how many it holds */
  get pictures(): string[] {
    return this.state.type == 1 ? this.state.environmentImage : this.state.backgroundImage
  }

  get max(): number {
    return this.state.type == 1 ? ENVIRONMENT_MAX : BACKGROUND_MAX
  }

  getUserInfo(): void {
    const shopId = this.ctx.globals.userInfo?.shopId
    const apply = (record: unknown) => {
      const d = (record ?? {}) as { banner?: unknown; facadeImage?: unknown }
      const storage = this.ctx.kit.storage
      if (this.state.type == 1) this.state.environmentImage = storedPictures(storage, ENVIRONMENT_IMAGE) ?? pictureField(d.banner)
      else if (this.state.type == 2) this.state.backgroundImage = storedPictures(storage, BACKGROUND_IMAGE) ?? pictureField(d.facadeImage).slice(0, 1)
    }
    // any answer will do: a refused one still lets the stored pictures show
    this.act('selectShop', { shopId }, { method: 'GET', msg: 'none' }).then(
      (res) => apply(res.data),
      (e) => {
        if (e.kind === 'refused') apply(null)
      },
    )
  }

  del(index: number): void {
    this.pictures.splice(index, 1)
  }

  private pick(count: number, done: (paths: string[]) => void): void {
    if (count <= 0) return
    this.ctx.kit.chooseImage({ count, sizeType: ['original', 'compressed'], sourceType: ['album', 'camera'] }).then(
      (files) => {
        if (files.length === 0 || !this.isAlive) return
        new UploadFileToOSS(this.ctx, files.slice(0, count), {
          complete: (records) => {
            if (records.length) done(records.map((r) => r.path))
          },
        })
      },
      () => {
        // picker cancelled
      },
    )
  }

  /** type 2: a new picture replaces the list */
  handleChooseImage(): void {
    this.pick(BACKGROUND_MAX, (paths) => (this.state.backgroundImage = paths.slice(0, BACKGROUND_MAX)))
  }

  /** type 1: pictures are added up to nine */
  handleUploadImg(): void {
    this.pick(ENVIRONMENT_MAX - this.state.environmentImage.length, (paths) => {
      const list = this.state.environmentImage
      list.push(...paths.slice(0, Math.max(0, ENVIRONMENT_MAX - list.length)))
    })
  }

  add(): void {
    if (this.state.type == 1) this.handleUploadImg()
    else this.handleChooseImage()
  }

  onNavigationBarButtonTap(): void {
    this.sure()
  }

  /** "确定": hand the list over and open a fresh information form in this screen's place */
  sure(): void {
    const storage = this.ctx.kit.storage
    try {
      if (this.state.type == 1) storage.set(ENVIRONMENT_IMAGE, [...this.state.environmentImage])
      else storage.set(BACKGROUND_IMAGE, [...this.state.backgroundImage])
    } catch {
      this.toast('保存失败，请重试')
      return
    }
    void this.ctx.nav.redirect(route('pages/index/stroe_infor/stroe_infor'))
  }
}
