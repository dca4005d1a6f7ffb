/*
 * Tests the identity certification: first the check function from a table, then the screen in a
 * booted app. The helpers open the form with canned answers and fill it through the same methods a
 * view would call. The screen tests cover the three ways a success can end, a refusal, and a form
 * filled from a stored record. Picture ids follow the order of the uploads, and several
 * expectations rest on that.
 */
import { describe, expect, it } from 'vitest'
import { bootApp, open, settle } from '../../../test/app.ts'
import { emptyCertification, type PictureField } from '../certification.ts'
import type { Auth } from './auth.ts'
import { certificationProblem } from './checks.ts'

/**
 * Passes all checks outside review mode; hold_idcard stays empty. The number's weighted digits add
 * up to 167, and 167 % 11 = 2 selects 'X' from the check characters.
 */
const FULL = {
  ...emptyCertification(),
  head_img: 'h.png',
  name: '周师傅',
  idcard_no: '11010519491231002X',
  idcard_front: 'f.png',
  idcard_reverse: 'r.png',
  address: '浙江省-杭州市-西湖区',
  address_desc: '文三路1号',
  mobile: '13600136000',
}

describe('certification checks', () => {
  // Each row overrides FULL. The card number ending in 1 has a valid shape and date and fails on
  // its check character alone. The mobile '1360013' is too short for either number format. With
  // two fields missing, the earlier one in the form is reported.
  it.each([
    [{ head_img: '' }, false, '请上传工装头像'],
    [{ name: '' }, false, '请输入真实姓名'],
    [{ idcard_no: '110105194912310021' }, false, '请正确输入身份证号'],
    [{ idcard_front: '' }, false, '请上传身份证人像面照片'],
    [{ idcard_reverse: '' }, false, '请上传身份证国徽面照片'],
    [{}, true, '请上传手持身份证照片'],
    [{}, false, ''],
    [{ address: '' }, false, '请选择居住地址'],
    [{ address_desc: '' }, false, '请输入详细地址'],
    [{ mobile: '' }, false, '请输入联系方式'],
    [{ mobile: '1360013' }, false, '请正确输入联系方式'],
    [{ head_img: '', name: '' }, false, '请上传工装头像'],
  ])('%o (review mode %s): %s', (over, review, text) => {
    expect(certificationProblem({ ...FULL, ...over }, review)).toBe(text)
  })
})

/**
 * The default status 0 keeps review mode off whatever the version says.
 */
async function form(query = '', status: { status: number; version: string } = { status: 0, version: '11.0.3' }) {
  const b = await bootApp({ start: '/pages/tab/tab04/index' })
  b.backend.on('getSystemsGetStatus', { code: 1, data: status })
  // No work photo means no stored record, so the form opens empty.
  b.backend.on('getUserAddonsGetCertificationInfo', { code: 1, data: { head_img: '' } })
  let n = 0
  // Every upload gets the next number: id1 with p1.png, then id2 with p2.png, and so on.
  b.kit.uploadAnswer = async () => ({ statusCode: 200, data: JSON.stringify({ code: 1, data: [{ id: `id${++n}`, path: `p${n}.png` }] }) })
  const s = await open<Auth>(b.ctx, '/pagecenter/pages/login/auth/index' + query)
  return { ...b, s }
}

async function fill(s: Auth, withHold = false) {
  const fields: PictureField[] = ['head_img', 'idcard_front', 'idcard_reverse', ...(withHold ? (['hold_idcard'] as const) : [])]
  // Uploads run one after another, so the head picture gets id1, the front id2 and the reverse
  // id3.
  for (const f of fields) await s.choosePicture(f)
  s.confirmRegion(['浙江省', '杭州市', '西湖区'])
  Object.assign(s.state.form, { name: '周师傅', idcard_no: '11010519491231002X', address_desc: '文三路1号', mobile: '13600136000' })
}

describe('certification form', () => {
  it('uploads each picture directly and sends the ids in their places; a first one leads on to the qualification', async () => {
    const { ctx, kit, backend, s } = await form()
    await fill(s)
    expect(s.state.form.address).toBe('浙江省-杭州市-西湖区')
    expect(s.state.form.head_img).toBe('p1.png')
    // One request per picture, each with the same field name and the session's token.
    expect(kit.uploads.map((u) => [u.name, u.header.TOKEN])).toEqual(Array(3).fill(['file[]', 'test-token']))
    backend.on('postUserAddonsCertication', { code: 1, msg: '提交成功' })
    s.handleSubmit()
    await settle(ctx)
    // toEqual is exact here: the pictures are sent as ids rather than paths, and a first
    // certification carries no is_reset.
    expect(backend.last('postUserAddonsCertication')!.data).toEqual({
      head_img: 'id1',
      idcard_front: 'id2',
      idcard_reverse: 'id3',
      hold_idcard: '',
      name: '周师傅',
      idcard_no: '11010519491231002X',
      address: '浙江省-杭州市-西湖区',
      address_desc: '文三路1号',
      mobile: '13600136000',
    })
    expect(kit.toastTexts).toEqual(['提交成功'])
    expect(ctx.nav.top!.path).toBe('/pagecenter/pages/login/auth-services/index')
    // The form was replaced, not covered, so going back from the qualification cannot return to
    // it.
    expect(ctx.nav.currentPages().map((e) => e.path)).not.toContain('/pagecenter/pages/login/auth/index')
  })

  it('again from the sign-in: is_reset 1 and back; review mode asks for the hand-held photo', async () => {
    // Status 1 together with a version other than the app's own turns review mode on.
    const { ctx, kit, backend, s } = await form('?type=again&sp=login', { status: 1, version: '12.0.0' })
    expect(s.state.isUnderReview).toBe(true)
    expect(s.submitText).toBe('提交')
    await fill(s)
    s.handleSubmit()
    // The other fields are complete, so the missing hand-held photo is what stops this submit.
    expect(kit.toastTexts).toEqual(['请上传手持身份证照片'])
    await s.choosePicture('hold_idcard')
    backend.on('postUserAddonsCertication', { code: 1, msg: '提交成功' })
    s.handleSubmit()
    await settle(ctx)
    // The fourth upload of the session supplies id4.
    expect(backend.last('postUserAddonsCertication')!.data).toMatchObject({ is_reset: 1, hold_idcard: 'id4' })
    // Back leads to the page the app was started on.
    expect(ctx.nav.top!.path).toBe('/pages/tab/tab04/index')
  })

  it('again from the profile: signed out 1000 ms after success', async () => {
    const { ctx, kit, backend, s } = await form('?type=again')
    const out: unknown[] = []
    // The listener must be in place before the sign-out, which emits the event once.
    ctx.bus.on('appLoginOut', (p) => out.push(p))
    await fill(s)
    backend.on('postUserAddonsCertication', { code: 1, msg: '提交成功' })
    s.handleSubmit()
    await settle(ctx)
    // The kit's timers are moved by hand, so the delay passes without real waiting.
    kit.timers.advance(1000)
    await settle(ctx)
    expect(out).toEqual([{ msg: '用户退出登录了' }])
    expect(kit.storage.get('USER_TOKEN')).toBeUndefined()
    // The relaunch leaves the sign-in page as the sole entry of the stack.
    expect(ctx.nav.currentPages().map((e) => e.path)).toEqual(['/pagecenter/pages/login/login/index'])
  })

  it('a refusal keeps the form and lets it be sent again', async () => {
    const { ctx, kit, backend, s } = await form()
    await fill(s)
    // Code 0 takes the failure path, where the loading flag is released and nothing is navigated.
    backend.on('postUserAddonsCertication', { code: 0, msg: '图片无效，请重新上传' })
    s.handleSubmit()
    await settle(ctx)
    expect(kit.toastTexts).toEqual(['图片无效，请重新上传'])
    expect(s.state.submitBtnLoading).toBe(false)
    expect(s.state.form.name).toBe('周师傅')
  })

  it('a stored certification fills the form', async () => {
    // Boots by itself, because form() would register an empty record before opening the page.
    const b = await bootApp({ start: '/pages/tab/tab04/index' })
    b.backend.on('getUserAddonsGetCertificationInfo', { code: 1, data: { ...FULL, head_img_id: 'k1', idcard_front_id: 'k2', idcard_reverse_id: 'k3' } })
    const s = await open<Auth>(b.ctx, '/pagecenter/pages/login/auth/index')
    expect(s.state.isEdit).toBe(true)
    expect(s.state.form.name).toBe('周师傅')
    // Ids come from the fields ending in _id; the absent one for the hand-held photo becomes ''.
    expect(s.state.imageIDS).toEqual({ head_img: 'k1', idcard_front: 'k2', idcard_reverse: 'k3', hold_idcard: '' })
  })
})
