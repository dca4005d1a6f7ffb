/*
 * Collects the identity data and pictures and submits them for certification. Load asks for the
 * system status, which decides whether the hand-held photo is required, and for a stored record to
 * prefill the form. A picked picture is kept twice, its path in the form and its id in imageIDS,
 * and submitting sends the ids. Where the worker goes after a success depends on the type and
 * source page taken from the query.
 */
import { LOGIN_PAGE_URL } from '../../../core/config.ts'
import { Screen } from '../../../core/screen.ts'
import { emptyCertification, PICTURE_FIELDS, takeOver, text, type Certification, type PictureField } from '../certification.ts'
import { pickPictures } from '../pictures.ts'
import { certificationProblem } from './checks.ts'

export const AUTH_SERVICES = '/pagecenter/pages/login/auth-services/index'

export interface AuthState {
  form: Certification
  imageIDS: Record<PictureField, string>
  type: string
  sourcePage: string
  isEdit: boolean
  isUnderReview: boolean
  submitBtnLoading: boolean
  showAddress: boolean
}

/** The identity certification form: first certification, or a new one after a refusal. */
export class Auth extends Screen<AuthState> {
  state = this.reactive<AuthState>({
    form: emptyCertification(),
    imageIDS: { head_img: '', idcard_front: '', idcard_reverse: '', hold_idcard: '' },
    type: 'default',
    sourcePage: 'default',
    isEdit: false,
    isUnderReview: false,
    submitBtnLoading: false,
    showAddress: false,
  })

  protected load(query: Record<string, string>): void {
    this.state.type = query.type || 'default'
    this.state.sourcePage = query.sp || 'default'
    this.act<{ version?: unknown; status?: unknown }>('getSystemsGetStatus', {}, { method: 'GET', msg: 'none' }).then((res) => {
      const d = res.data ?? {}
      // Both conditions must hold: status 1 and a version that differs from this app's. When they
      // match, the hand-held photo is not demanded.
      this.state.isUnderReview = Number(d.status) === 1 && text(d.version) !== this.ctx.globals.VERSION_CODE
    })
    this.act('getUserAddonsGetCertificationInfo', {}, { method: 'GET', msg: 'none' }).then((res) => {
      if (takeOver(this.state.form, this.state.imageIDS, res.data)) this.state.isEdit = true
    })
  }

  get submitText(): string {
    return this.state.type === 'default' ? '下一步' : '提交'
  }

  async choosePicture(field: PictureField): Promise<void> {
    if (!PICTURE_FIELDS.includes(field)) return
    const [first] = await pickPictures(this.ctx, 1)
    // Nothing was picked, or the screen was closed during the upload; the previous picture then
    // stays.
    if (!first || !this.isAlive) return
    this.state.form[field] = text(first.path)
    this.state.imageIDS[field] = text(first.id)
  }

  openRegion(): void {
    this.state.showAddress = true
  }

  /** the region picker's labels: province, city, district */
  confirmRegion(labels: string[]): void {
    // Empty labels are dropped, so no stray dash appears: province, city and '' give
    // "province-city".
    this.state.form.address = labels.filter(Boolean).join('-')
    this.state.showAddress = false
  }

  handleSubmit(): void {
    const s = this.state
    if (s.submitBtnLoading) return
    const problem = certificationProblem(s.form, s.isUnderReview)
    if (problem) return this.toast(problem)
    const data: Record<string, unknown> = { ...s.form }
    // Replaces the copied paths with ids, for instance 'p1.png' with 'id1'. The copy in data keeps
    // the form's own paths intact.
    for (const f of PICTURE_FIELDS) data[f] = s.imageIDS[f]
    if (s.type === 'again') data.is_reset = 1
    // Set before the request, so a second tap returns at the top of this method; both outcomes
    // clear it.
    s.submitBtnLoading = true
    this.act('postUserAddonsCertication', data, { msg: 'both' }).then(
      () => {
        s.submitBtnLoading = false
        // A first certification goes on to the qualification. A repeated one returns to the
        // sign-in if it came from there, and otherwise signs the worker out after 1000 ms.
        if (s.type === 'default') void this.ctx.nav.redirect(AUTH_SERVICES)
        else if (s.sourcePage === 'login') void this.ctx.nav.back()
        else this.later(() => this.signOut(), 1000)
      },
      () => {
        s.submitBtnLoading = false
      },
    )
  }

  /**
   * Listeners are told first, while the session still exists; then it ends and the sign-in page
   * replaces the whole stack.
   */
  private signOut(): void {
    this.ctx.bus.emit('appLoginOut', { msg: '用户退出登录了' })
    this.ctx.session.end()
    void this.ctx.nav.relaunch(LOGIN_PAGE_URL as never)
  }
}
