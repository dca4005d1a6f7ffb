/*
 * Reads and changes the settings of the signed-in shop: opening state and hours, minimum order,
 * meal times, profile and printer. Small helpers turn the text fields of a request into booleans,
 * hours, minutes or a ProfileChange and refuse bad input through bad, which never returns, so
 * repository setters receive checked values. The shop id handed to them comes from the session,
 * even where the request names one. Two configuration endpoints are added late, as a fallback for
 * paths that are not yet served.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Area } from '../area.ts'
import type { DB } from '../db.ts'
import { bad, ok } from '../envelope.ts'
import { cleanText, name, optionalId, optionalText, parseMoney, pictureList, isPictureAddress } from '../repositories/shared.ts'
import {
  bindPrinter,
  categories,
  categoryExists,
  ruleConfig,
  serviceAreas,
  setAutoAccept,
  setHours,
  setLowest,
  setOpen,
  setReminders,
  shopRecord,
  shopSettings,
  shopSettingsSchema,
  unbindPrinter,
  updateProfile,
  type ProfileChange,
} from '../repositories/shop-settings.ts'
import { withdrawDay } from '../repositories/wallet.ts'
import {
  bindPrinterBody,
  configGroupQuery,
  configNameQuery,
  mealTimeBody,
  openTimeBody,
  shopIdQuery,
  startMoneyBody,
  statusBody,
  updateShopBody,
  type BindPrinterBody,
  type ConfigGroupQuery,
  type ConfigNameQuery,
  type MealTimeBody,
  type OpenTimeBody,
  type ShopIdQuery,
  type StartMoneyBody,
  type StatusBody,
  type UpdateShopBody,
} from '../schemas/shop-settings.ts'
import { seedShopSettings } from '../seed/shop-settings.ts'

const INFO = '/v1/mall/shopInfo'
const APPLY = '/v1/mall/shopApply'

/**
 * Highest minimum order, in cents: 1,000,000 / 100 = 10,000 yuan, and that exact amount is still
 * accepted.
 */
export const LOWEST_MAX_CENTS = 1_000_000
export const NOTICE_MAX = 60
export const INTRODUCTION_MAX = 500
export const PRINTER_NAME_MAX = 16
/**
 * Limits the SN and the K code alike, so a change here affects both.
 */
export const PRINTER_CODE_MAX = 12

/** "1" or "0" */
function switchOf(v: string): boolean {
  // Anything but "1" or "0" after cleaning is refused, so a missing or odd value never silently
  // counts as off.
  const s = cleanText(v)
  if (s !== '1' && s !== '0') bad('状态参数错误')
  return s === '1'
}

/** "08:00" → 8; whole hours 01:00 … 24:00, as the hours wheel offers them */
export function hourOf(v: string, which: string): number {
  const m = /^(\d{2}):00$/.exec(cleanText(v))
  const h = m ? Number(m[1]) : NaN
  // No match gives NaN, which fails both comparisons, so the negated test refuses it as well;
  // writing it as h < 1 || h > 24 would let NaN through. "24:00" gives 24, while "00:00" and
  // "08:30" are refused.
  if (!(h >= 1 && h <= 24)) bad(`${which}格式错误`)
  return h
}

/**
 * Takes one or two digits: "5" and "05" both give 5, "0" is a valid time, and "100" or "-1" is
 * refused. Empty input gets its own message, with label naming the kind of order.
 */
function minutesOf(v: string | undefined, label: string): number {
  const s = cleanText(v)
  if (!s) bad(`请输入${label}出餐时间`)
  if (!/^\d{1,2}$/.test(s)) bad(`${label}出餐时间请输入0到99的整数分钟`)
  return Number(s)
}

/** the screens send the shop id they keep; it must be the signed-in shop's */
function ownShop(req: FastifyRequest, shopId: string | undefined): number {
  const asked = optionalId(shopId, '店铺参数错误')
  // An absent id is accepted and falls back to the session's shop. A different id is refused
  // outright, so a stale screen cannot write its data into the wrong shop.
  if (asked !== undefined && asked !== req.session.shopId) bad('只能操作自己的店铺')
  return req.session.shopId
}

/**
 * Builds a partial change: a field missing from the request stays out of the result, whereas one
 * sent empty is either refused or kept as an empty value, depending on the field. Nothing is
 * written here, so a refusal halfway leaves the shop untouched.
 */
function profileChange(db: DB, b: UpdateShopBody): ProfileChange {
  const c: ProfileChange = {}
  if (b.shopName !== undefined) c.shopName = name(b.shopName, { empty: '请输入店铺名称', max: 30, long: '店铺名称不能超过30个字' })
  if (b.storeAddress !== undefined) c.storeAddress = name(b.storeAddress, { empty: '请填写店铺地址', max: 100, long: '店铺地址不能超过100个字' })
  if (b.kefuPhone !== undefined) {
    const phone = cleanText(b.kefuPhone)
    if (!phone) bad('请输入店铺电话')
    if (!/^[0-9+\- ]{5,20}$/.test(phone)) bad('店铺电话格式不正确')
    c.phone = phone
  }
  if (b.categoryId !== undefined) {
    const id = optionalId(b.categoryId, '请选择店铺分类')
    // When optionalId finds no id, the category is left out of the change instead of being
    // cleared.
    if (id !== undefined) {
      if (!categoryExists(db, id)) bad('店铺分类不存在')
      c.categoryId = id
    }
  }
  if (b.shopLogo !== undefined) {
    const logo = cleanText(b.shopLogo)
    // An empty logo skips the address check and is stored as empty, which is how a logo is
    // removed.
    if (logo && !isPictureAddress(logo)) bad('店铺logo地址不合法')
    c.shopLogo = logo
  }
  if (b.introduction !== undefined) c.introduction = optionalText(b.introduction, INTRODUCTION_MAX, `商家简介不能超过${INTRODUCTION_MAX}个字`)
  if (b.notice !== undefined) c.notice = optionalText(b.notice, NOTICE_MAX, `店铺公告不能超过${NOTICE_MAX}个字`)
  if (b.banner !== undefined) c.banner = pictureList(b.banner, 9, '店铺环境图最多9张')
  if (b.facadeImage !== undefined) c.facadeImage = pictureList(b.facadeImage, 1, '店铺背景图只能有1张')
  return c
}

/**
 * Endpoints whose path other screens' areas may also serve: registered after every area's own routes,
 * and only when no area has served the path already.
 */
function unlessServed(app: FastifyInstance, register: (late: FastifyInstance) => void): void {
  // register queues the callback for Fastify's boot instead of running it now, which is what lets
  // hasRoute inside it see routes added in the meantime. Awaiting the call would start loading
  // early; void marks the result as deliberately dropped.
  void app.register(async (late) => register(late))
}

export const shopSettingsArea: Area = {
  name: 'shop-settings',
  schema: shopSettingsSchema,
  seed(deps) {
    seedShopSettings(deps)
  },
  routes(app, { db }) {
    // Ends the request when the shop has no settings, so the route never answers ok with
    // undefined.
    const settingsOf = (shopId: number) => shopSettings(db, shopId) ?? bad('店铺不存在')

    app.get(`${INFO}/setting`, async (req) => ok(settingsOf(req.session.shopId)))

    app.post<{ Body: StatusBody }>(`${INFO}/receiveOrder`, { schema: { body: statusBody } }, async (req) => {
      const on = switchOf(req.body.status)
      setAutoAccept(db, req.session.shopId, on)
      return ok(null, on ? '已开启自动接单' : '已关闭自动接单')
    })

    app.post<{ Body: StatusBody }>(`${INFO}/changeBusiness`, { schema: { body: statusBody } }, async (req) => {
      const open = switchOf(req.body.status)
      setOpen(db, req.session.shopId, open)
      return ok(null, open ? '店铺已开始营业' : '店铺已暂停营业')
    })

    app.post<{ Body: OpenTimeBody }>(`${INFO}/updateOpenTime`, { schema: { body: openTimeBody } }, async (req) => {
      const open = hourOf(req.body.openTime, '开业时间')
      const close = hourOf(req.body.closeTime, '关门时间')
      // Hours are compared as plain numbers within one day: 8 to 22 passes, equal hours pass, and
      // 22 to 2 is refused, so hours past midnight cannot be set.
      if (open > close) bad('歇业时间不能小于开始时间')
      setHours(db, req.session.shopId, open, close)
      return ok(null, '设置成功')
    })

    app.post<{ Body: StartMoneyBody }>(`${INFO}/startMoney`, { schema: { body: startMoneyBody } }, async (req) => {
      // parseMoney answers 'empty', 'malformed' or an object with cents. Amounts stay in whole
      // cents from here on, so 1250 means 12.50 yuan and no fractions are compared.
      const m = parseMoney(req.body.shopLowestMoney)
      // an empty amount means no minimum
      const cents = m === 'empty' ? 0 : m === 'malformed' ? bad('请输入正确的金额，最多两位小数') : m.cents
      if (cents < 0) bad('起步价不能为负数')
      if (cents > LOWEST_MAX_CENTS) bad(`起步价不能超过${LOWEST_MAX_CENTS / 100}元`)
      setLowest(db, req.session.shopId, cents)
      return ok(null, '设置成功')
    })

    app.post<{ Body: MealTimeBody }>(`${INFO}/mealTime`, { schema: { body: mealTimeBody } }, async (req) => {
      // Both times are parsed before the single write, so an invalid second value does not leave
      // the first one saved.
      const takeOut = minutesOf(req.body.takeOutRemindTime, '外卖')
      const eatIn = minutesOf(req.body.eatInRemindTime, '堂食')
      setReminders(db, req.session.shopId, takeOut, eatIn)
      return ok(null, '保存成功')
    })

    app.get<{ Querystring: ShopIdQuery }>(`${APPLY}/selectShop`, { schema: { querystring: shopIdQuery } }, async (req) =>
      ok(shopRecord(db, ownShop(req, req.query.shopId)) ?? bad('店铺不存在')),
    )

    app.get<{ Querystring: ShopIdQuery }>(`${APPLY}/selectRage`, { schema: { querystring: shopIdQuery } }, async (req) =>
      ok(serviceAreas(db, ownShop(req, req.query.shopId))),
    )

    app.get('/v1/category/category/list', async () => ok(categories(db)))

    // the information form saves with GET; a form post is taken as well
    const saveProfile = (req: FastifyRequest, b: UpdateShopBody) => {
      updateProfile(db, ownShop(req, b.shopId), profileChange(db, b))
      return ok(null, '保存成功')
    }
    // This GET writes, which is why it carries the changes flag that the reading routes here lack.
    app.get<{ Querystring: UpdateShopBody }>(`${INFO}/update`, { schema: { querystring: updateShopBody }, config: { changes: true } }, async (req) => saveProfile(req, req.query))
    app.post<{ Body: UpdateShopBody }>(`${INFO}/update`, { schema: { body: updateShopBody } }, async (req) => saveProfile(req, req.body))

    app.post<{ Body: BindPrinterBody }>(`${INFO}/bindingPrinter`, { schema: { body: bindPrinterBody } }, async (req) => {
      const b = req.body
      const shopId = ownShop(req, b.shopId)
      const printerName = name(b.printerName, { empty: '请输入打印机名称', max: PRINTER_NAME_MAX, long: `打印机名称不能超过${PRINTER_NAME_MAX}个字` })
      const sn = name(b.sn, { empty: '请输入打印机编号', max: PRINTER_CODE_MAX, long: `SN码不能超过${PRINTER_CODE_MAX}位` })
      const key = name(b.key, { empty: '请输入打印机秘钥（K码）', max: PRINTER_CODE_MAX, long: `K码不能超过${PRINTER_CODE_MAX}位` })
      // name has already refused empty and overlong codes, so these patterns only have to judge
      // the characters.
      if (!/^[A-Za-z0-9]+$/.test(sn)) bad('SN码只能包含字母和数字')
      if (!/^[A-Za-z0-9]+$/.test(key)) bad('K码只能包含字母和数字')
      const result = bindPrinter(db, shopId, { name: printerName, sn, key })
      // 'taken' means another shop holds the printer; 'already' means this shop has one and must
      // unbind it before binding again.
      if (result === 'taken') bad('该打印机已被其他店铺绑定')
      if (result === 'already') bad('已绑定打印机，请先解除绑定')
      return ok(null, '绑定成功')
    })

    app.post(`${INFO}/unbindingPrinter`, async (req) => {
      if (!unbindPrinter(db, req.session.shopId)) bad('当前没有绑定的打印机')
      return ok(null, '解绑成功')
    })

    unlessServed(app, (late) => {
      // hasRoute needs the full address, including /waimai/api, while late.get takes the path
      // without that prefix. The two strings must be kept in step: if the check misses an existing
      // route, Fastify throws on the duplicate at start-up.
      if (!late.hasRoute({ method: 'GET', url: '/waimai/api/v1/config/config/queryRuleTypeConfig' })) {
        late.get<{ Querystring: ConfigNameQuery }>('/v1/config/config/queryRuleTypeConfig', { schema: { querystring: configNameQuery } }, async (req) => {
          const configName = cleanText(req.query.configName)
          const value = ruleConfig(db, configName) ?? bad('暂无该配置')
          return ok({ configName, configValue: value })
        })
      }
      if (!late.hasRoute({ method: 'GET', url: '/waimai/api/v1/config/config/queryAboutUs' })) {
        late.get<{ Querystring: ConfigGroupQuery }>('/v1/config/config/queryAboutUs', { schema: { querystring: configGroupQuery } }, async (req) => {
          // Only this one group is answered here; any other name is refused, not given an empty
          // result.
          if (cleanText(req.query.configGroup) !== 'withdrawSetting') bad('暂无该配置')
          return ok({ shopWithdraw: withdrawDay(db) })
        })
      }
    })
  },
}
