/*
 * Runs the store information form, the pictures screen and the announcement screen against a
 * scripted backend and a fake device kit. The screens share storage keys: pictures and
 * announcement write them, and the form's save reads them in preference to the shop record. The
 * cases therefore cover a key that is absent, one holding an empty list, and one left by another
 * account. Timers are advanced by hand, because leaving a screen waits 300 ms.
 */
import { describe, expect, it } from 'vitest'
import { bootApp, open, settle } from '../../../test/app.ts'
import type { StorePics } from '../store-pics/index.ts'
import type { StoreAnnouncement } from '../store-announcement/index.ts'
import { storeInfoCheck, type StoreInfo } from './store-info.ts'

const INFO = '/pages/index/stroe_infor/stroe_infor'
/**
 * `notice` is filled on purpose: a save must leave it out unless an announcement was stored.
 * `banner` holds two paths joined by a comma, the form in which a save sends them back.
 */
const RECORD = {
  id: 1,
  shopName: '小蓝鲸食堂',
  shopLogo: 'demo/logo.png',
  categoryName: '快餐简餐',
  categoryId: 2,
  storeAddress: '东区食堂一楼',
  mobile: '13800138000',
  introduction: '家常快餐',
  notice: '老公告',
  banner: 'demo/a.jpg,demo/b.jpg',
  facadeImage: 'demo/front.jpg',
}

/**
 * Boots the app with a form already open and its requests answered; `user` replaces the default
 * signed-in user.
 */
async function boot(user?: Record<string, unknown>) {
  const b = await bootApp(user ? { user } : {})
  // The answers are registered before the form opens, since showing it requests the record and the
  // categories at once.
  b.backend.on('selectShop', { code: 1, data: RECORD })
  b.backend.on('categoryList', { code: 1, data: [{ id: 2, name: '快餐简餐' }, { id: 3, name: '奶茶饮品' }] })
  b.backend.on('updateShop', { code: 1, msg: '保存成功' })
  // Puts a tab page under the form, so that going back after a save has somewhere to land.
  await b.ctx.nav.switchTab('/pages/tab/tab04/index')
  const s = await open<StoreInfo>(b.ctx, INFO)
  return { ...b, s }
}

describe('store information form', () => {
  // The second row fails on name, category and telephone together and must report the name, the
  // first in order. The last row passes because an undefined name is not the empty string, so a
  // record lacking the field does not block a save.
  it.each([
    [{ shopName: '' }, '', '请输入店铺名称'],
    [{ shopName: '', categoryName: '' }, '', '请输入店铺名称'],
    [{ categoryName: '' }, '1', '请选择店铺分类'],
    [{ storeAddress: '' }, '1', '请填写店铺地址'],
    [{}, '', '请输入店铺电话'],
    [{ shopName: undefined }, '1', null],
  ])('check %j with telephone "%s" → %s', (change, mobile, fault) => {
    expect(storeInfoCheck({ ...RECORD, ...change }, mobile)).toBe(fault)
  })

  it('without hand-over keys a save sends the record\'s own pictures and no announcement', async () => {
    const { s, ctx, kit, backend } = await boot()
    expect(backend.last('selectShop')!.data).toEqual({ shopId: 1 })
    // Changes the category from 2 to 3, which the sent `categoryId` must show.
    s.confirm({ text: '奶茶饮品', value: 3 })
    s.sureBtn()
    s.sureBtn() // a second tap while the save is out
    await settle(ctx)
    const calls = backend.calls('updateShop')
    expect(calls).toHaveLength(1)
    expect(calls[0].method).toBe('GET')
    // `toEqual` would fail on an extra `notice`, so this also proves that the record's own "老公告"
    // is not sent.
    expect(calls[0].data).toEqual({
      shopId: 1,
      kefuPhone: '13800138000',
      facadeImage: 'demo/front.jpg',
      banner: 'demo/a.jpg,demo/b.jpg',
      introduction: '家常快餐',
      shopName: '小蓝鲸食堂',
      shopLogo: 'demo/logo.png',
      categoryId: 3,
      storeAddress: '东区食堂一楼',
    })
    expect(kit.toastTexts).toEqual(['保存成功'])
    // The save schedules the way back 300 ms later; without this step the form would still be on
    // top.
    kit.timers.advance(300)
    await settle(ctx)
    expect(ctx.nav.top!.path).toBe('/pages/tab/tab04/index')
  })

  it('pictures and the announcement confirmed on their screens go with the next save, an empty list too', async () => {
    const { s, ctx, kit, backend } = await boot()
    kit.storage.set('environmentImage', ['demo/x.jpg', 'demo/y.jpg'])
    // An empty list counts as a choice: it must give `facadeImage: ''` and not fall back to the
    // record's "demo/front.jpg".
    kit.storage.set('backgroundImage', [])
    kit.storage.set('nouncement', '新公告')
    s.sureBtn()
    await settle(ctx)
    expect(backend.last('updateShop')!.data).toMatchObject({ banner: 'demo/x.jpg,demo/y.jpg', facadeImage: '', notice: '新公告' })
  })

  it('the hand-over keys end with the session: another shop signing in sends its own pictures', async () => {
    const first = await boot()
    first.kit.storage.set('nouncement', '一号店公告')
    first.kit.storage.set('environmentImage', ['demo/one.jpg'])
    first.ctx.session.end()
    // Ending the session must remove all three keys, including the background one that was never
    // set here.
    expect(first.kit.storage.keys().filter((k) => ['nouncement', 'environmentImage', 'backgroundImage'].includes(k))).toEqual([])

    // a phone whose storage still holds another account's values: signing in drops them
    const b = await boot()
    // Written before `signIn`, so it is the sign-in that has to clear them.
    b.kit.storage.set('nouncement', '一号店公告')
    b.kit.storage.set('backgroundImage', ['demo/one.jpg'])
    b.ctx.session.signIn('token-2', { id: 2, shopId: 2, shopName: '北门烧烤' })
    b.backend.on('selectShop', { code: 1, data: { ...RECORD, id: 2, notice: '二号店', facadeImage: 'demo/two.jpg', banner: '' } })
    // The form from `boot` was filled from shop 1's record, so a new one is opened after the
    // sign-in to read shop 2's.
    const s = await open<StoreInfo>(b.ctx, '/pages/index/stroe_success/index').then(() => open<StoreInfo>(b.ctx, INFO))
    s.sureBtn()
    await settle(b.ctx)
    const sent = b.backend.last('updateShop')!
    expect(sent.data).toMatchObject({ shopId: 2, facadeImage: 'demo/two.jpg', banner: '' })
    // The record says "二号店" and the old storage said "一号店公告"; neither may go out with this save.
    expect(sent.data).not.toHaveProperty('notice')
    expect(sent.header.TOKEN).toBe('token-2')
  })

  it('a failed check sends nothing; a refused save is silent and keeps the typed values', async () => {
    const { s, ctx, kit, backend } = await boot()
    s.state.mobile = ''
    s.sureBtn()
    expect(kit.toastTexts).toEqual(['请输入店铺电话'])
    // No longer empty, so it passes the form's check and only the service can refuse it.
    s.state.mobile = '0571'
    backend.on('updateShop', { code: 0, msg: '店铺电话格式不正确' })
    s.sureBtn()
    await settle(ctx)
    expect(backend.calls('updateShop')).toHaveLength(1)
    // Still the one toast from the failed check: the save shows messages on success only. The
    // record is not reloaded either, which is why "0571" survives.
    expect(kit.toastTexts).toEqual(['请输入店铺电话'])
    expect(s.state.mobile).toBe('0571')
  })

  it('the logo takes the path of the uploaded picture', async () => {
    const { s, ctx, kit, backend } = await boot()
    backend.on('queryAutograph', { code: 1, data: { host: 'http://bucket.test', fileName: 'shop/logo2.png', policy: 'p', accessid: 'a', signature: 's' } })
    s.handleChooseImage()
    await settle(ctx)
    expect(kit.uploads).toHaveLength(1)
    // The path is the host and the file name joined with a slash.
    expect(s.state.datails.shopLogo).toBe('http://bucket.test/shop/logo2.png')
  })
})

describe('store pictures and announcement', () => {
  it('environment: the record\'s banner until pictures are confirmed; seven offer a picker for two more', async () => {
    const { ctx, kit, backend } = await boot()
    // Seven pictures of nine leave room for two, the count the picker must be asked for.
    backend.on('selectShop', { code: 1, data: { ...RECORD, banner: Array.from({ length: 7 }, (_, i) => `demo/p${i}.jpg`).join(',') } })
    const pics = await open<StorePics>(ctx, '/pages/index/stroe_pic/index?type=1')
    expect(ctx.nav.top!.title).toBe('店铺环境')
    expect(pics.state.environmentImage).toHaveLength(7)
    let asked = 0
    // One more than fits, so the cut to the requested count is tested as well.
    kit.pickedImages = ['blob:1', 'blob:2', 'blob:3']
    const choose = kit.chooseImage.bind(kit)
    // Wraps the picker to note the requested count and still passes the call on.
    kit.chooseImage = (o) => ((asked = o.count), choose(o))
    backend.on('queryAutograph', { code: 1, data: { host: 'http://bucket.test', fileName: 'k', policy: 'p', accessid: 'a', signature: 's' } })
    pics.add()
    await settle(ctx)
    expect(asked).toBe(2)
    expect(pics.state.environmentImage).toHaveLength(9)

    pics.del(0)
    // The title bar button confirms the list: nine less the deleted one makes the eight found in
    // storage.
    pics.onNavigationBarButtonTap()
    await settle(ctx)
    expect(kit.storage.get('environmentImage')).toHaveLength(8)
    // a fresh form replaces the pictures screen, the one that opened it stays below
    expect(ctx.nav.currentPages().map((p) => p.path).slice(-2)).toEqual([INFO, INFO])
  })

  it('background: a stored list, even empty, wins over the record; the title follows the type', async () => {
    const { ctx, kit } = await boot()
    kit.storage.set('backgroundImage', [])
    const pics = await open<StorePics>(ctx, '/pages/index/stroe_pic/index?type=2')
    expect(ctx.nav.top!.title).toBe('店铺背景图')
    // The record does have "demo/front.jpg", so an empty result proves that the stored list was
    // used.
    expect(pics.state.backgroundImage).toEqual([])
    expect(pics.max).toBe(1)
  })

  it('the announcement is kept to 60 characters, stored on "确认", and shown again', async () => {
    const { ctx, kit } = await boot()
    const a = await open<StoreAnnouncement>(ctx, '/pages/index/store_announcement/index')
    expect(a.state.content).toBe('')
    a.setContent('告'.repeat(70))
    // 70 characters typed, 60 kept.
    expect(a.state.content).toHaveLength(60)
    a.setContent('今日新品半价')
    a.keepSure()
    kit.timers.advance(300)
    await settle(ctx)
    expect(ctx.nav.top!.path).toBe(INFO)
    // A newly opened screen starts with empty content, so the text can only come from storage.
    const again = await open<StoreAnnouncement>(ctx, '/pages/index/store_announcement/index')
    expect(again.state.content).toBe('今日新品半价')
  })
})
