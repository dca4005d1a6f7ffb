import type { UserInfo } from '../../../core/globals.ts'
import { require } from '../../../core/rules.ts'
import { Screen } from '../../../core/screen.ts'
import { UploadImg } from '../../../core/upload.ts'

/** the four fields the profile shows, edits, checks and sends: one set of names for all four */
export const PROFILE_FIELDS = ['user_nickname', 'head_img', 'address', 'address_desc'] as const
export type ProfileField = (typeof PROFILE_FIELDS)[number]

export type ProfileRecord = Record<string, unknown> & Record<ProfileField, string>

export const NAME_MAX = 12
export const ADDRESS_DESC_MAX = 50

/** the shop record with the user's own profile fields; a field the record lacks comes from the signed-in user */
export function profileRecord(shop: unknown, user: UserInfo | null): ProfileRecord {
  const rec: Record<string, unknown> = shop && typeof shop === 'object' ? { ...(shop as object) } : {}
  for (const f of PROFILE_FIELDS) {
    const v = rec[f] ?? user?.[f]
    rec[f] = v === undefined || v === null ? '' : String(v)
  }
  return rec as ProfileRecord
}

/** the first check the save fails, or '' */
export function profileError(r: Pick<ProfileRecord, ProfileField>): string {
  if (!r.head_img) return '请选择头像'
  if (!require(r.user_nickname)) return '姓名不能为空'
  if ([...r.user_nickname].length > NAME_MAX) return '姓名不得大于12个字符'
  if (!require(r.address_desc)) return '详细地址不能为空'
  return ''
}

export interface PersonState {
  /** the screen's own copy; null until it arrives */
  userInfo: ProfileRecord | null
  showAddress: boolean
  defaultRegion: string[]
}

/** The personal profile: avatar, name, region and detailed address. */
export class Person extends Screen<PersonState> {
  state = this.reactive<PersonState>({ userInfo: null, showAddress: false, defaultRegion: ['北京市', '市辖区', '东城区'] })

  get submitLoading(): boolean {
    return !!this.busy.submitLoading
  }

  protected show(): void {
    const { globals } = this.ctx
    if (!globals.token) return
    this.act('selectShop', { shopId: globals.userInfo?.shopId ?? '' }, { method: 'GET', msg: 'none', latest: true }).then((res) => {
      this.state.userInfo = profileRecord(res.data, this.ctx.globals.userInfo)
    })
  }

  setField(field: 'user_nickname' | 'address_desc', value: string): void {
    if (!this.state.userInfo) return
    const max = field === 'user_nickname' ? NAME_MAX : ADDRESS_DESC_MAX
    this.state.userInfo[field] = [...String(value ?? '')].slice(0, max).join('')
  }

  chooseAvatar(): void {
    this.ctx.kit.chooseImage({ count: 1, sourceType: ['album', 'camera'], sizeType: ['original', 'compressed'] }).then(
      (files) => {
        if (!files.length || !this.isAlive) return
        new UploadImg(this.ctx, files.slice(0, 1), {
          complete: (records) => {
            const path = records[0]?.path
            if (path && this.state.userInfo && this.isAlive) this.state.userInfo.head_img = String(path)
          },
        })
      },
      () => {}, // the merchant closed the picker
    )
  }

  openRegion(): void {
    this.state.showAddress = true
  }

  closeRegion(): void {
    this.state.showAddress = false
  }

  /** the picker's three names, province to district */
  confirmRegion(names: string[]): void {
    this.state.showAddress = false
    if (this.state.userInfo) this.state.userInfo.address = names.join('-')
  }

  openAuth(which: 'person' | 'services'): void {
    void this.ctx.nav.push(which === 'person' ? '/pagecenter/pages/login/auth-again/index' : '/pagecenter/pages/login/auth-services-again/index')
  }

  handleSave(): void {
    const rec = this.state.userInfo
    if (this.submitLoading || !rec) return
    const error = profileError(rec)
    if (error) {
      this.toast(error)
      return
    }
    const sent = { user_nickname: rec.user_nickname, head_img: rec.head_img, address: rec.address, address_desc: rec.address_desc }
    this.act('postUserEditUserInfo', sent, { busy: 'submitLoading', msg: 'both' }).then(
      () => {
        const { globals, session } = this.ctx
        const user = { ...(globals.userInfo ?? {}), ...sent }
        try {
          session.saveUser(user)
        } catch {
          globals.userInfo = user // storage full: the running app still has the new fields
        }
        this.later(() => void this.ctx.nav.back(), 1000)
      },
      (e) => {
        if (e.kind !== 'refused') this.toast('保存失败')
      },
    )
  }
}
