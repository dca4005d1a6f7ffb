/*
 * Checks the profile screen: the field checks as a pure function, then loading, editing, saving
 * and avatar upload in a booted test app. Each screen test opens the profile over the fourth tab
 * with a stored user and a shop answer, changes the state through the screen's methods, and
 * compares what was sent, toasted and stored. Uploads and picked images are scripted on the kit,
 * and time passes only when the test advances the timers.
 */
import { describe, expect, it } from 'vitest'
import { bootApp, DEMO_USER, open, settle } from '../../../test/app.ts'
import { profileError, profileRecord, type Person } from './person.ts'

const PERSON = '/pagecenter/pages/my/person/index'
const SHOP = { id: 1, shopName: '小蓝鲸食堂', shopLogo: 'demo/logo.png', storeAddress: '东区食堂一楼' }

/**
 * The default user carries values for the address fields and avatar, which the shop record below
 * lacks; that lets the tests see the fallback to the stored user.
 */
async function openProfile(user: Record<string, unknown> = { ...DEMO_USER, head_img: 'demo/head.png', address: '北京市-北京市-东城区', address_desc: '东区' }) {
  const booted = await bootApp({ start: '/pages/tab/tab04/index', user })
  // Must be registered before the screen opens, because showing it already asks for the shop.
  booted.backend.on('selectShop', { code: 1, data: SHOP })
  const screen = await open<Person>(booted.ctx, PERSON)
  return { ...booted, screen }
}

/**
 * Passes every check, so each row below fails only through the fields it overrides. The empty
 * address is deliberate: the region is not checked.
 */
const GOOD = { head_img: 'h.png', user_nickname: '蓝鲸', address: '', address_desc: '东区' }

describe('profile checks', () => {
  // The name limit is inclusive: twelve characters give '', thirteen are refused. The last row
  // breaks two rules and must report the avatar, which is checked first.
  it.each([
    [{ head_img: '' }, '请选择头像'],
    [{ user_nickname: '' }, '姓名不能为空'],
    [{ user_nickname: '   ' }, '姓名不能为空'],
    [{ user_nickname: '一二三四五六七八九十一二三' }, '姓名不得大于12个字符'],
    [{ user_nickname: '一二三四五六七八九十一二' }, ''],
    [{ address_desc: ' ' }, '详细地址不能为空'],
    [{ head_img: '', user_nickname: '' }, '请选择头像'],
  ])('%o → "%s"', (change, text) => {
    expect(profileError({ ...GOOD, ...change })).toBe(text)
  })
})

describe('profile', () => {
  it('loads the shop record for the user\'s shop and shows the same four fields it checks and sends', async () => {
    const { backend, screen } = await openProfile()
    expect(backend.last('selectShop')!.data).toEqual({ shopId: 1 })
    // The shop name comes from the answer, the other four values from the stored user, since the
    // answer has none of them.
    expect(screen.state.userInfo).toMatchObject({
      shopName: '小蓝鲸食堂',
      user_nickname: '蓝鲸店长',
      head_img: 'demo/head.png',
      address: '北京市-北京市-东城区',
      address_desc: '东区',
    })
    // the record's own values win over the stored user's
    expect(profileRecord({ user_nickname: '新名' }, { user_nickname: '旧名' }).user_nickname).toBe('新名')
  })

  it('edits, saves the four fields, rewrites the stored user and goes back after 1000 ms', async () => {
    const { ctx, kit, backend, screen } = await openProfile()
    backend.on('postUserEditUserInfo', { code: 1, msg: '保存成功' })
    screen.setField('user_nickname', '小蓝鲸店长阿明')
    screen.openRegion()
    expect(screen.state.showAddress).toBe(true)
    // The three names are joined with '-', giving '浙江省-杭州市-西湖区' in the request below.
    screen.confirmRegion(['浙江省', '杭州市', '西湖区'])
    expect(screen.state.showAddress).toBe(false)
    screen.setField('address_desc', '文三路1号')
    screen.handleSave()
    // Ignored while the first save is pending, hence the single call expected below.
    screen.handleSave()
    await settle(ctx)
    expect(backend.calls('postUserEditUserInfo')).toHaveLength(1)
    const sent = { user_nickname: '小蓝鲸店长阿明', head_img: 'demo/head.png', address: '浙江省-杭州市-西湖区', address_desc: '文三路1号' }
    expect(backend.last('postUserEditUserInfo')!.data).toEqual(sent)
    expect(kit.toastTexts).toEqual(['保存成功'])
    // The sent fields are laid over the stored user, so its other fields must survive the save.
    expect(kit.storage.get('USER_INFO')).toEqual({ ...DEMO_USER, ...sent })
    kit.timers.advance(1000)
    await settle(ctx)
    expect(ctx.nav.top!.path).toBe('/pages/tab/tab04/index')
  })

  it('a 13-character name is refused and nothing is sent', async () => {
    const { ctx, kit, backend, screen } = await openProfile()
    // Written straight into the state, because `setField` would cut the name to twelve characters
    // and the refusal could never be reached.
    screen.state.userInfo!.user_nickname = '一二三四五六七八九十一二三'
    screen.handleSave()
    await settle(ctx)
    expect(kit.toastTexts).toEqual(['姓名不得大于12个字符'])
    expect(backend.calls('postUserEditUserInfo')).toHaveLength(0)
    // the field itself keeps at most 12
    screen.setField('user_nickname', '一二三四五六七八九十一二三')
    expect(screen.state.userInfo!.user_nickname).toBe('一二三四五六七八九十一二')
  })

  it('the avatar goes through the direct uploader; its first record\'s path becomes head_img', async () => {
    const { ctx, kit, screen } = await openProfile()
    kit.pickedImages = ['blob:me']
    // The upload answer's body is JSON text, not an object, and its `data` is a list of records;
    // the screen takes the path of the first.
    kit.uploadAnswer = async () => ({ statusCode: 200, data: JSON.stringify({ code: 1, data: [{ id: 'k', path: 'merchant/1/me.png' }] }) })
    screen.chooseAvatar()
    await settle(ctx)
    expect(kit.uploads[0]).toMatchObject({ name: 'file[]', filePath: 'blob:me', header: { TOKEN: 'test-token' } })
    expect(screen.state.userInfo!.head_img).toBe('merchant/1/me.png')
  })

  it('a refusal keeps the stored user; a transport failure shows "保存失败"', async () => {
    const { ctx, kit, backend, screen } = await openProfile()
    // One answer per save: a refusal first, then a transport error. The second save can only go
    // out because the refusal released the busy flag.
    backend.on('postUserEditUserInfo', { code: 0, msg: '头像地址不合法' }, new Error('offline'))
    screen.handleSave()
    await settle(ctx)
    screen.handleSave()
    await settle(ctx)
    expect(kit.toastTexts).toEqual(['头像地址不合法', '连接出错(网络异常)!', '保存失败'])
    expect(screen.submitLoading).toBe(false)
    expect(ctx.nav.top!.path).toBe(PERSON)
  })

  it('signed out, nothing is asked and nothing shows', async () => {
    // Without a token the screen returns before asking for the shop, so its copy of the record
    // stays null.
    const { ctx, backend } = await bootApp({ start: '/pages/tab/tab04/index', token: null })
    const screen = await open<Person>(ctx, PERSON)
    expect(backend.calls('selectShop')).toHaveLength(0)
    expect(screen.state.userInfo).toBeNull()
  })
})
