/*
 * Fetches the stored certification once on load and passes the answer to takeOver together with
 * the empty form and the picture ids.
 */
import { Screen } from '../../../core/screen.ts'
import { emptyCertification, takeOver, type Certification, type PictureField } from '../certification.ts'

/** The stored identity certification, shown as it was sent; nothing here is sent back. */
export class AuthAgain extends Screen<{ form: Certification; ids: Record<PictureField, string>; loaded: boolean }> {
  state = this.reactive({
    form: emptyCertification(),
    ids: { head_img: '', idcard_front: '', idcard_reverse: '', hold_idcard: '' } as Record<PictureField, string>,
    loaded: false,
  })

  protected load(): void {
    this.act('getUserAddonsGetCertificationInfo', {}, { method: 'GET', msg: 'none' }).then((res) => {
      // loaded turns true only when takeOver accepts the answer; after a failed request it stays
      // false.
      if (takeOver(this.state.form, this.state.ids, res.data)) this.state.loaded = true
    })
  }
}
