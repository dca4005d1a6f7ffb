/*
 * Checks what a signed-in shop can set: opening switches, hours, minimum order, meal reminders,
 * store profile and cloud printer. Most tests write through one endpoint and read back through
 * another, so the answer proves that the value was stored. A second signed-in shop shows that
 * writes stay with their owner, and several refusal cases compare the record before and after. One
 * test fakes intervals and counts database rows to see how the switches steer the demo order flow.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Service } from '../app.ts'
import { injectAs, OTHER_SHOP, testService, type Caller } from './helpers.ts'

const INFO = '/v1/mall/shopInfo'
const APPLY = '/v1/mall/shopApply'

let app: Service
afterEach(async () => {
  // One test below fakes the interval functions. Restoring them here also covers a failure halfway
  // through it, so later tests don't inherit the fakes.
  vi.useRealTimers()
  await app?.close()
})

/**
 * `over` lets a test change service options, such as the interval between new demo orders. Both
 * callers talk to the same service, which the checks between shops depend on.
 */
async function boot(over: Parameters<typeof testService>[0] = {}): Promise<{ me: Caller; other: Caller }> {
  app = await testService(over)
  return { me: await injectAs(app), other: await injectAs(app, OTHER_SHOP) }
}

describe('shop settings: the mine tab switches, hours and minimum order', () => {
  it('the demo shop starts open, without automatic acceptance, from 01:00 to 24:00', async () => {
    const { me } = await boot()
    const s = await me.call('GET', `${INFO}/setting`)
    expect(s.code).toBe(1)
    expect(s.data).toMatchObject({ shopName: '小蓝鲸食堂', isOpen: 1, shopTaking: 0, openTime: '01:00', closeTime: '24:00', isBindingPrinter: 0 })
    // The balance is a string with exactly two decimals, not a number.
    expect(s.data.userAccount).toMatch(/^\d+\.\d{2}$/)
  })

  it('stores the switches, hours and minimum order of the signed-in shop only', async () => {
    const { me, other } = await boot()
    expect((await me.call('POST', `${INFO}/changeBusiness`, { status: 0 })).code).toBe(1)
    expect((await me.call('POST', `${INFO}/receiveOrder`, { status: 1 })).code).toBe(1)
    expect((await me.call('POST', `${INFO}/updateOpenTime`, { openTime: '08:00', closeTime: '21:00' })).code).toBe(1)
    // Amounts are normalised to two decimals: '12.5' is sent here and '12.50' is read back below.
    expect((await me.call('POST', `${INFO}/startMoney`, { shopLowestMoney: '12.5' })).code).toBe(1)
    expect((await me.call('GET', `${INFO}/setting`)).data).toMatchObject({ isOpen: 0, shopTaking: 1, openTime: '08:00', closeTime: '21:00', shopLowestMoney: '12.50' })
    // The other shop still has its starting values, so the writes above were tied to the session
    // and not to the whole table.
    expect((await other.call('GET', `${INFO}/setting`)).data).toMatchObject({ isOpen: 1, shopTaking: 0, openTime: '01:00', closeTime: '24:00', shopLowestMoney: '0.00' })

    // equal hours are a shop open for one hour; an empty minimum is no minimum
    expect((await me.call('POST', `${INFO}/updateOpenTime`, { openTime: '09:00', closeTime: '09:00' })).code).toBe(1)
    expect((await me.call('POST', `${INFO}/startMoney`, { shopLowestMoney: '' })).code).toBe(1)
    expect((await me.call('GET', `${INFO}/setting`)).data).toMatchObject({ openTime: '09:00', closeTime: '09:00', shopLowestMoney: '0.00' })
  })

  // Hours must be whole, so 08:30 is refused although closing comes later. Opening at 00:00 and
  // closing at 25:00 are out of range, while 24:00 is a valid closing time. '1.234' has one
  // decimal too many, and reminder minutes must be whole numbers from 0 to 99.
  it.each([
    ['changeBusiness', { status: 2 }, '状态参数错误'],
    ['receiveOrder', { status: 'yes' }, '状态参数错误'],
    ['updateOpenTime', { openTime: '10:00', closeTime: '09:00' }, '歇业时间不能小于开始时间'],
    ['updateOpenTime', { openTime: '00:00', closeTime: '09:00' }, '开业时间格式错误'],
    ['updateOpenTime', { openTime: '08:00', closeTime: '25:00' }, '关门时间格式错误'],
    ['updateOpenTime', { openTime: '08:30', closeTime: '09:00' }, '开业时间格式错误'],
    ['startMoney', { shopLowestMoney: '-1' }, '起步价不能为负数'],
    ['startMoney', { shopLowestMoney: '1.234' }, '请输入正确的金额，最多两位小数'],
    ['startMoney', { shopLowestMoney: 'abc' }, '请输入正确的金额，最多两位小数'],
    ['mealTime', { takeOutRemindTime: ' ', eatInRemindTime: '10' }, '请输入外卖出餐时间'],
    ['mealTime', { takeOutRemindTime: '5', eatInRemindTime: '1.5' }, '堂食出餐时间请输入0到99的整数分钟'],
  ])('%s %j is refused: %s', async (path, body, msg) => {
    const { me } = await boot()
    // The full settings answer is kept and compared afterwards, so a refusal that still changed
    // one of its fields would be noticed.
    const before = (await me.call('GET', `${INFO}/setting`)).data
    const res = await me.call('POST', `${INFO}/${path}`, body)
    expect(res).toMatchObject({ code: 0, msg })
    expect((await me.call('GET', `${INFO}/setting`)).data).toEqual(before)
  })

  it('meal reminder minutes are stored and answered on the shop record', async () => {
    const { me } = await boot()
    expect((await me.call('POST', `${INFO}/mealTime`, { takeOutRemindTime: '5', eatInRemindTime: '30' })).code).toBe(1)
    // The minutes are sent as strings and answered as numbers, so toMatchObject would fail on '5'.
    expect((await me.call('GET', `${APPLY}/selectShop`, { shopId: 1 })).data).toMatchObject({ takeOutRemindTime: 5, eatInRemindTime: 30 })
  })
})

describe('shop settings: the switches decide the demo order flow', () => {
  // Counts shop 1's orders in one status directly in the database: 1 is an order still to be
  // accepted, 2 an accepted one. `app` is read when the function is called, so it can be defined
  // before a service exists.
  const waiting = (status: number) =>
    (app.deps.db.prepare('SELECT COUNT(*) AS n FROM orders WHERE shop_id = 1 AND order_status = ?').get(status) as { n: number }).n

  it('a closed shop receives no new order; an auto-accepting one receives it accepted, with its order message', async () => {
    // The fakes must be in place before boot, because advancing the time moves just those
    // intervals that were created while faked. Other timers stay real, so the requests in this
    // test can finish normally.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const { me } = await boot({ newOrderIntervalMs: 1000 })
    const messages = () => (app.deps.db.prepare('SELECT COUNT(*) AS n FROM shop_messages WHERE shop_id = 1').get() as { n: number }).n
    // Orders and messages may exist after boot, so the checks below are differences from these
    // counts.
    const [new1, acc1, msg1] = [waiting(1), waiting(2), messages()]

    await me.call('POST', `${INFO}/changeBusiness`, { status: 0 })
    // Three intervals of 1000 ms pass while the shop is closed, and none of them adds an order or
    // a message.
    vi.advanceTimersByTime(3000)
    expect([waiting(1), waiting(2), messages()]).toEqual([new1, acc1, msg1])

    await me.call('POST', `${INFO}/changeBusiness`, { status: 1 })
    await me.call('POST', `${INFO}/receiveOrder`, { status: 1 })
    // Two intervals give two orders. Both arrive in status 2 with one message each, and the count
    // of waiting orders stays the same.
    vi.advanceTimersByTime(2000)
    expect([waiting(1), waiting(2), messages()]).toEqual([new1, acc1 + 2, msg1 + 2])

    await me.call('POST', `${INFO}/receiveOrder`, { status: 0 })
    // With automatic acceptance off again, one interval adds one order in status 1, and the
    // accepted count stays at two above the start. The switch is read as orders arrive, with no
    // restart needed.
    vi.advanceTimersByTime(1000)
    expect([waiting(1), waiting(2)]).toEqual([new1 + 1, acc1 + 2])
  })
})

describe('shop settings: the store profile', () => {
  it('answers the shop record and the platform categories; another shop id is refused', async () => {
    const { me } = await boot()
    const shop = await me.call('GET', `${APPLY}/selectShop`, { shopId: 1 })
    expect(shop.data).toMatchObject({ id: 1, shopName: '小蓝鲸食堂', categoryName: '快餐简餐', storeAddress: '东区食堂一楼', banner: 'demo/shop-inside.jpg,demo/food3.jpg', facadeImage: 'demo/shop-front.jpg' })
    // Naming another shop is refused with a message, not silently answered with the caller's own
    // record.
    expect((await me.call('GET', `${APPLY}/selectShop`, { shopId: 2 })).msg).toBe('只能操作自己的店铺')
    const cats = await me.call('GET', '/v1/category/category/list')
    expect(cats.data.map((c: { name: string }) => c.name)).toContain('快餐简餐')
    expect((await me.call('GET', `${APPLY}/selectRage`, { shopId: 1 })).data).toEqual([
      { schoolName: '东区校区', adress: '大学城东区学府路1号' },
      { schoolName: '西区校区', adress: '大学城西区明德路9号' },
    ])
  })

  it('a save changes what it sends and keeps every field it leaves out', async () => {
    const { me, other } = await boot()
    // Without a shopId the endpoint answers the shop of the session, so this is the caller's own
    // record.
    const before = (await me.call('GET', `${APPLY}/selectShop`)).data
    // The save is accepted as a GET here and as a POST further down. The name is sent with outer
    // spaces, which are gone when it is read back.
    const res = await me.call('GET', `${INFO}/update`, {
      shopId: 1,
      shopName: ' 新名字 ',
      kefuPhone: '0571-8888888',
      categoryId: 3,
      storeAddress: '西区二楼',
      introduction: '简介',
      shopLogo: 'demo/logo.png',
      banner: 'demo/food1.jpg,demo/food2.jpg',
    })
    expect(res.code).toBe(1)
    const after = (await me.call('GET', `${APPLY}/selectShop`)).data
    // The phone is sent as `kefuPhone` but answered as `mobile`, and the category name follows
    // from the id, 3 giving 奶茶饮品.
    expect(after).toMatchObject({ shopName: '新名字', mobile: '0571-8888888', categoryId: 3, categoryName: '奶茶饮品', storeAddress: '西区二楼', banner: 'demo/food1.jpg,demo/food2.jpg' })
    // no notice and no facade picture were sent: they stay
    expect([after.notice, after.facadeImage]).toEqual([before.notice, before.facadeImage])
    expect((await me.call('GET', `${INFO}/setting`)).data.shopName).toBe('新名字')
    expect((await other.call('GET', `${APPLY}/selectShop`)).data.shopName).toBe('北门烧烤')

    // An empty string is a value and clears the field, whereas a field left out keeps its old
    // value. The notice and the facade picture may be cleared this way.
    expect((await me.call('POST', `${INFO}/update`, { notice: '', facadeImage: '' })).code).toBe(1)
    expect((await me.call('GET', `${APPLY}/selectShop`)).data).toMatchObject({ notice: '', facadeImage: '' })
  })

  // Name, address and phone may be left out but not sent empty. The limits are tested one step
  // over: 61 characters for a notice of 60, ten pictures where nine fit, two facade pictures where
  // one is allowed. Picture paths that climb out of their folder or carry a script scheme are
  // refused.
  it.each([
    [{ shopId: 2, shopName: '抢店' }, '只能操作自己的店铺'],
    [{ shopName: '  ' }, '请输入店铺名称'],
    [{ storeAddress: '' }, '请填写店铺地址'],
    [{ kefuPhone: '' }, '请输入店铺电话'],
    [{ kefuPhone: 'call me' }, '店铺电话格式不正确'],
    [{ categoryId: 999 }, '店铺分类不存在'],
    [{ notice: '告'.repeat(61) }, '店铺公告不能超过60个字'],
    [{ banner: Array.from({ length: 10 }, (_, i) => `demo/food${i + 1}.jpg`).join(',') }, '店铺环境图最多9张'],
    [{ facadeImage: 'demo/a.jpg,demo/b.jpg' }, '店铺背景图只能有1张'],
    [{ shopLogo: 'javascript:alert(1)' }, '店铺logo地址不合法'],
    [{ banner: '../../etc/passwd' }, '图片地址不合法'],
  ])('refuses %j: %s, and changes nothing', async (body, msg) => {
    const { me } = await boot()
    // The record is read before the attempt, so the comparison at the end also catches a save that
    // stored some fields before refusing.
    const before = (await me.call('GET', `${APPLY}/selectShop`)).data
    expect(await me.call('POST', `${INFO}/update`, body)).toMatchObject({ code: 0, msg })
    expect((await me.call('GET', `${APPLY}/selectShop`)).data).toEqual(before)
  })
})

describe('shop settings: the cloud printer', () => {
  it('binds by name, serial number and key, answers the key masked, and unbinds', async () => {
    const { me } = await boot()
    const bind = await me.call('POST', `${INFO}/bindingPrinter`, { shopId: 1, printerName: '前台', sn: '918500123', key: 'Ab12Cd34' })
    expect(bind.code).toBe(1)
    const s = (await me.call('GET', `${INFO}/setting`)).data
    // The key is masked down to its last four characters: Ab12Cd34 is answered as ****Cd34.
    expect(s).toMatchObject({ isBindingPrinter: 1, printerName: '前台', printerSn: '918500123', printerKey: '****Cd34' })
    // Searches the whole answer as text, so the full key would be found under a different field
    // name too.
    expect(JSON.stringify(s)).not.toContain('Ab12Cd34')
    // This printer has a different serial number, so it is the shop's existing binding that blocks
    // it. A shop holds one printer at a time.
    expect((await me.call('POST', `${INFO}/bindingPrinter`, { printerName: '后厨', sn: '918500999', key: 'k1' })).msg).toBe('已绑定打印机，请先解除绑定')

    expect(await me.call('POST', `${INFO}/unbindingPrinter`)).toMatchObject({ code: 1, msg: '解绑成功' })
    expect((await me.call('GET', `${INFO}/setting`)).data).toMatchObject({ isBindingPrinter: 0, printerName: '', printerSn: '', printerKey: '' })
    // Unbinding twice is refused with a message instead of reporting success again.
    expect((await me.call('POST', `${INFO}/unbindingPrinter`)).msg).toBe('当前没有绑定的打印机')
  })

  it('a serial number bound to another shop is refused', async () => {
    const { me, other } = await boot()
    await other.call('POST', `${INFO}/bindingPrinter`, { printerName: '烧烤台', sn: '918500123', key: 'zz99' })
    // Name and key differ from the other shop's printer, so the serial number alone decides the
    // refusal.
    expect(await me.call('POST', `${INFO}/bindingPrinter`, { printerName: '前台', sn: '918500123', key: 'Ab12' })).toMatchObject({ code: 0, msg: '该打印机已被其他店铺绑定' })
    expect((await me.call('GET', `${INFO}/setting`)).data.isBindingPrinter).toBe(0)
  })

  // The long name has 17 characters against a limit of 16, the long serial number 13 against 12.
  // The last serial number has nine characters, so it passes the length limit and fails because of
  // its quote, spaces and equals sign.
  it.each([
    [{ printerName: ' ', sn: '1', key: '1' }, '请输入打印机名称'],
    [{ printerName: '前台', sn: '', key: '1' }, '请输入打印机编号'],
    [{ printerName: '前台', sn: '1', key: '' }, '请输入打印机秘钥（K码）'],
    [{ printerName: '前'.repeat(17), sn: '1', key: '1' }, '打印机名称不能超过16个字'],
    [{ printerName: '前台', sn: '1234567890123', key: '1' }, 'SN码不能超过12位'],
    [{ printerName: '前台', sn: "1' OR 1=1", key: '1' }, 'SN码只能包含字母和数字'],
  ])('refuses %j: %s', async (body, msg) => {
    const { me } = await boot()
    expect(await me.call('POST', `${INFO}/bindingPrinter`, body)).toMatchObject({ code: 0, msg })
  })

  it('answers the printer explanation and the withdrawal day', async () => {
    const { me } = await boot()
    const explain = await me.call('GET', '/v1/config/config/queryRuleTypeConfig', { configName: 'printerExplain' })
    expect(explain.code).toBe(1)
    expect(explain.data.configValue).toContain('SN码')
    const about = await me.call('GET', '/v1/config/config/queryAboutUs', { configGroup: 'withdrawSetting' })
    expect(about.code).toBe(1)
    // A missing value would turn into NaN and fail here. The day itself is left open, so the
    // setting can change without breaking the test.
    expect(Number.isInteger(Number(about.data.shopWithdraw))).toBe(true)
  })

  it('every endpoint needs a session', async () => {
    app = await testService()
    for (const [method, url] of [
      ['GET', `${INFO}/setting`],
      ['POST', `${INFO}/changeBusiness`],
      ['GET', `${APPLY}/selectShop`],
      ['POST', `${INFO}/bindingPrinter`],
    ] as const) {
      // The request is injected directly with no token at all, so the /waimai/api prefix, which
      // the callers' paths leave out, has to be written here.
      const res = await app.inject({ method, url: `/waimai/api${url}` })
      expect(res.json().code).toBe('-201')
    }
  })
})
