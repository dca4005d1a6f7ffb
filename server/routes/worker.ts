/*
 * Registers the routes for service workers and foremen: registration, identity certification,
 * service qualification, bond payments, staff management, commission and service reports. Handlers
 * turn loosely typed form values into checked ones, then hand them to the worker repository
 * together with the session's user id. Status fields on the worker's profile decide which step is
 * open: identity comes before qualification, and staff binding needs agent status. Where a bond is
 * due, the repository returns an order number, which the client takes to getWxpay. As bad does not
 * return, every check above a write must pass before that write happens.
 */
import dayjs from 'dayjs'
import type { Area } from '../area.ts'
import { bad, ok } from '../envelope.ts'
import { createSession, findUserByMobile } from '../repositories/account.ts'
import { consumeCode } from '../repositories/sms.ts'
import { bucketRoot, findObject } from '../repositories/upload.ts'
import { chars, cleanText, pageArgs, parseMoney, requiredId, optionalId, yuan } from '../repositories/shared.ts'
import {
  addAgentAreas,
  assignOrder,
  bindableWorkers,
  bindWorker,
  carExists,
  cars,
  certificationInfo,
  comments,
  confirmPrice,
  createBondOrder,
  createWorkerAccount,
  MIN_BOND_CENTS,
  mobileTaken,
  moneyLog,
  myCommission,
  pendingBondOrder,
  pendingPayOrder,
  profileOf,
  removeWorker,
  reportService,
  saveCertification,
  setRule,
  setWorkerStatus,
  signInRecord,
  skillTree,
  STAFF_BOND_CENTS,
  submitQualification,
  SYSTEM_VERSION,
  teamList,
  workerSchema,
  type AreaRow,
  type PageArgs,
} from '../repositories/worker.ts'
import {
  appointQuery,
  certificationBody,
  idParams,
  miniUserBody,
  moneyBody,
  orderSnParams,
  pageParams,
  qualificationBody,
  registerBody,
  ruleQuery,
  serviceReportBody,
  typeQuery,
  WORKER_PAGE_SIZE,
  type AppointQuery,
  type CertificationBody,
  type IdParams,
  type MoneyBody,
  type OrderSnParams,
  type PageParams,
  type QualificationBody,
  type RegisterBody,
  type RuleQuery,
  type ServiceReportBody,
} from '../schemas/worker.ts'
import { seedWorkers } from '../seed/worker.ts'

/**
 * Stricter than the wallet's pattern of the same name: the second digit must be 3 to 9.
 */
const MOBILE = /^1[3-9]\d{9}$/
/**
 * Six to twelve ASCII letters or digits; either kind alone is enough.
 */
const PASSWORD = /^[0-9A-Za-z]{6,12}$/
/**
 * Accepts a mobile number, or a landline made of a 0, two or three more area digits, an optional
 * hyphen and 7 or 8 digits.
 */
const PHONE = /^(1[3-9]\d{9}|0\d{2,3}-?\d{7,8})$/
/**
 * Matches 18 characters: six digits not starting with 0, a birth date with a year from 1800 to
 * 2099, three digits, and a final digit or X.
 */
const IDCARD = /^[1-9]\d{5}(18|19|20)\d{2}(0[1-9]|1[0-2])(0[1-9]|[12]\d|3[01])\d{3}[\dXx]$/
/** the SMS purpose of a registration code (`aliSend` with type 1) */
export const REGISTER_EVENT = 'type1'
/**
 * In cents, so 100,000 yuan. The limit itself is still accepted.
 */
const MAX_BOND_TOP_UP_CENTS = 10_000_000

/**
 * Renames pageNo and pageSize to the page and size that the worker repository's lists take.
 */
const page = (q: PageParams): PageArgs => {
  const { pageNo, pageSize } = pageArgs(q.page, q.page_size, WORKER_PAGE_SIZE)
  return { page: pageNo, size: pageSize }
}

/** a "YYYY-MM-DD" day range, the end day included; absent ends are open */
function dayRange(start?: string, end?: string): [number | undefined, number | undefined] {
  const read = (v: string | undefined, msg: string) => {
    const s = cleanText(v)
    if (!s) return undefined
    const d = dayjs(s)
    // Formatting the parsed day back catches days that do not exist: 30 February has the right
    // shape, but dayjs rolls it into March and the text no longer matches.
    if (!/^\d{4}-\d{2}-\d{2}$/.test(s) || !d.isValid() || d.format('YYYY-MM-DD') !== s) bad(msg)
    return d
  }
  const from = read(start, '开始时间有误')
  const to = read(end, '结束时间有误')
  // Equal days are allowed and give a range of one day.
  if (from && to && to.isBefore(from)) bad('结束时间不能早于开始时间')
  // The end moves to the following midnight so that the whole last day falls inside. With both
  // ends on the 5th, the pair is midnight of the 5th and midnight of the 6th.
  return [from?.valueOf(), to?.add(1, 'day').valueOf()]
}

/** the service areas of a form: cities and districts joined by ",", skill-id lists joined by "|" */
function areaRows(citys: unknown, areas: unknown, cateIds: unknown): AreaRow[] {
  // The three lists are matched by position. Cities "A,A", areas "x,y" and skills "1,2|3" give two
  // rows: A/x with skills 1 and 2, and A/y with skill 3.
  const cs = cleanText(citys).split(',')
  const as = cleanText(areas).split(',')
  const ks = cleanText(cateIds).split('|')
  // Splitting an empty string yields one empty item, not none, so the length comparison below
  // would not notice a form without areas.
  if (!cleanText(areas)) bad('请选择服务区域')
  if (cs.length !== as.length || as.length !== ks.length) bad('服务区域与服务技能不对应')
  const seen = new Set<string>()
  return as.map((area, i) => {
    const city = cleanText(cs[i])
    const a = cleanText(area)
    if (!city || !a) bad(`请选择第${i + 1}个服务区域分类的服务区域`)
    if (chars(city) > 30 || chars(a) > 30) bad('服务区域有误')
    // The city is part of the key, so districts of the same name in two cities are both accepted,
    // while a repeat within one city is refused.
    const key = `${city}-${a}`
    if (seen.has(key)) bad(`${key}已存在`)
    seen.add(key)
    // Blank pieces are dropped before the ids are read, so "3,,5" gives 3 and 5. If nothing is
    // left, the row is refused by the next check.
    const ids = cleanText(ks[i]).split(',').filter((s) => s.trim() !== '').map((s) => requiredId(s, '服务技能有误'))
    if (!ids.length) bad(`请选择服务区域${a}的服务技能`)
    // Repeated skills collapse in first-seen order, so "3,5,3" is kept as 3, 5.
    return { city, area: a, cateIds: [...new Set(ids)] }
  })
}

export const workerArea: Area = {
  name: 'worker',
  schema: workerSchema,
  seed(deps) {
    seedWorkers(deps)
  },
  routes(app, { db, settings }) {
    const root = bucketRoot(settings.dataDir)
    // A function rather than a value, so each request reads the clock afresh instead of reusing
    // the time at which the routes were registered.
    const now = () => settings.now()

    /** a picture id must be one this account uploaded and the bucket still holds */
    const ownPicture = (v: unknown, shopId: number, missing: string, optional = false): string => {
      const key = cleanText(v)
      // A blank optional picture becomes '', while a blank required one is refused with the
      // caller's own message.
      if (!key) return optional ? '' : bad(missing)
      // The slash after the shop id matters: without it, shop 1 would also match keys under
      // merchant/12/. The bucket is searched only once the prefix fits.
      if (!key.startsWith(`merchant/${shopId}/`) || !findObject(root, key)) bad('图片无效，请重新上传')
      return key
    }

    // ---- registration and WeChat sign-in ----

    app.post<{ Body: RegisterBody }>('/v1/user/registerUser', { schema: { body: registerBody }, config: { public: true } }, async (req) => {
      const mobile = cleanText(req.body.mobile)
      const code = cleanText(req.body.code)
      // Taken as typed, without cleanText, so that a password containing a space fails the pattern
      // instead of being altered silently.
      const password = String(req.body.password ?? '')
      if (!MOBILE.test(mobile)) bad('请正确输入手机号')
      if (!code) bad('请正确输入验证码')
      if (!PASSWORD.test(password)) bad('密码为6-12位数字及字母')
      // Checked before the code is redeemed, so an already registered number does not use up its
      // code.
      if (mobileTaken(db, mobile)) bad('该手机号已注册')
      // The last check before the account is created. Its purpose must equal the one aliSend
      // builds for type 1.
      const proof = consumeCode(db, mobile, REGISTER_EVENT, code, now())
      if (!proof.ok) bad(proof.msg)
      const userId = createWorkerAccount(db, mobile, password, now())
      // The account was created just above, which is what the non-null assertion relies on. The
      // row is read back for its shop_id, which the session needs.
      const user = findUserByMobile(db, mobile)!
      const token = createSession(db, userId, user.shop_id, now())
      return ok(signInRecord(profileOf(db, userId), token, mobile), '注册成功')
    })

    // No WeChat application is configured for this service, so the grant it hands over cannot be read.
    const noWechat = async () => bad('当前服务未接入微信登录，请使用手机号注册')
    app.post('/v1/user/getMiniUser', { schema: { body: miniUserBody }, config: { public: true } }, noWechat)
    app.post('/v1/user/bindMiniMobile', { schema: { body: miniUserBody }, config: { public: true } }, noWechat)

    // ---- identity certification ----

    app.get('/v1/systems/getStatus', async () => ok({ version: SYSTEM_VERSION, status: 0 }))

    app.get('/v1/user/addons/getCertificationInfo', async (req) => ok(certificationInfo(db, req.session.userId)))

    // A real_status of 0 means under review and 1 means approved; both block a new submission
    // unless is_reset is 1. Nothing is saved until every field has passed, so a refused form
    // leaves the earlier certification as it was.
    app.post<{ Body: CertificationBody }>('/v1/user/addons/certication', { schema: { body: certificationBody } }, async (req) => {
      const b = req.body
      const { userId, shopId } = req.session
      const p = profileOf(db, userId)
      const reset = String(b.is_reset ?? '') === '1'
      if (p.real_status === 0 && !reset) bad('实名认证审核中，请耐心等待')
      if (p.real_status === 1 && !reset) bad('您已通过实名认证')
      const head = ownPicture(b.head_img, shopId, '请上传工装头像')
      const name = cleanText(b.name)
      if (!name) bad('请输入真实姓名')
      if (chars(name) > 12) bad('真实姓名不能超过12个字')
      // Upper-cased first, so a final "x" is stored as "X".
      const idcard = cleanText(b.idcard_no).toUpperCase()
      if (!IDCARD.test(idcard)) bad('请正确输入身份证号')
      const front = ownPicture(b.idcard_front, shopId, '请上传身份证人像面照片')
      const reverse = ownPicture(b.idcard_reverse, shopId, '请上传身份证国徽面照片')
      // The one optional picture: left blank it is saved as '', but a key that is sent must still
      // belong to this shop.
      const hold = ownPicture(b.hold_idcard, shopId, '', true)
      const address = cleanText(b.address)
      if (!address) bad('请选择居住地址')
      const desc = cleanText(b.address_desc)
      if (!desc) bad('请输入详细地址')
      if (chars(address) > 100 || chars(desc) > 100) bad('地址过长')
      const mobile = cleanText(b.mobile)
      if (!mobile) bad('请输入联系方式')
      if (!PHONE.test(mobile)) bad('请正确输入联系方式')
      saveCertification(db, userId, {
        head_img: head,
        name,
        idcard_no: idcard,
        idcard_front: front,
        idcard_reverse: reverse,
        hold_idcard: hold,
        address,
        address_desc: desc,
        mobile,
      })
      return ok(null, '提交成功，请等待审核')
    })

    // ---- service qualification and payment ----

    app.get('/v1/user/addons/getCarInfo', async () => ok(cars(db)))
    app.get('/v1/staff/getStaffBond', async () => ok({ money: yuan(STAFF_BOND_CENTS) }))
    app.get('/v1/user/addons/getType', { schema: { querystring: typeQuery } }, async () => ok(skillTree(db)))

    // Turns the raw form into the record submitQualification takes, and is shared by the first
    // application and the refresh. Type 1 is the default; type 2 is the foreman application, which
    // also requires a team size.
    const qualification = (b: QualificationBody) => {
      const authType = Number(b.auth_type ?? 1)
      if (authType !== 1 && authType !== 2) bad('师傅类型有误')
      const years = cleanText(b.work_years)
      if (!years) bad('请输入工龄')
      if (!/^\d{1,3}$/.test(years)) bad('工龄有误')
      const team = cleanText(b.team_size)
      if (authType === 2 && !team) bad('请输入团队人数')
      if (team && !/^\d{1,5}$/.test(team)) bad('团队人数有误')
      const truck = String(b.have_truck ?? '0') === '1' ? 1 : 0
      let carId: number | null = null
      // Without a truck the vehicle fields are blanked and car_id stays null, so leftover form
      // values are neither checked nor stored.
      const master = truck ? cleanText(b.car_master) : ''
      const brand = truck ? cleanText(b.car_brand) : ''
      const plate = truck ? cleanText(b.car_number) : ''
      if (truck) {
        if (!master) bad('请输入车主姓名')
        if (!brand) bad('请输入车辆品牌')
        if (!plate) bad('请输入车牌号')
        if (chars(master) > 16 || chars(brand) > 20 || chars(plate) > 10) bad('车辆信息过长')
        // The car type may be left out even with a truck, giving null; an id that is sent must
        // exist.
        carId = optionalId(b.car_id, '车辆类型有误') ?? null
        if (carId !== null && !carExists(db, carId)) bad('车辆类型有误')
      }
      return {
        auth_type: authType,
        work_years: years,
        team_size: authType === 2 ? team : '',
        have_truck: truck,
        car_id: carId,
        car_master: master,
        car_brand: brand,
        car_number: plate,
        rows: areaRows(b.citys, b.areas, b.cate_id),
      }
    }
    // An order number in the result means that a bond has to be paid next; without one, the
    // application simply waits for review.
    const answerOrder = (r: { order_sn?: string }) => (r.order_sn ? ok({ order_sn: r.order_sn }, '提交成功，请支付质保金') : ok(null, '提交成功，请等待审核'))

    app.post<{ Body: QualificationBody }>('/v1/user/addons/staffServiceAuth', { schema: { body: qualificationBody } }, async (req) => {
      const p = profileOf(db, req.session.userId)
      if (p.real_status === -1) bad('请先完成实名认证')
      // Parsed before the status checks because the approved case below depends on the requested
      // auth_type.
      const q = qualification(req.body)
      if (p.service_status === 0) bad('服务认证审核中，请耐心等待')
      // An approved worker may apply again only to become a foreman. With service_status 1 and
      // is_agent 0, auth_type 2 goes through and auth_type 1 is refused; once is_agent is set,
      // both are refused.
      if (p.service_status === 1 && !(q.auth_type === 2 && p.is_agent === 0)) bad('您已通过服务认证')
      return answerOrder(submitQualification(db, req.session.userId, q, now()))
    })

    // Unlike staffServiceAuth, this does not look at service_status, so details can be resubmitted
    // while under review or after approval. Identity certification must still have been submitted.
    app.post<{ Body: QualificationBody }>('/v1/user/addons/refreshServiceInfo', { schema: { body: qualificationBody } }, async (req) => {
      const p = profileOf(db, req.session.userId)
      if (p.real_status === -1) bad('请先完成实名认证')
      return answerOrder(submitQualification(db, req.session.userId, qualification(req.body), now()))
    })

    app.post<{ Body: QualificationBody }>('/v1/user/addons/addServiceInfo', { schema: { body: qualificationBody } }, async (req) => {
      if (!profileOf(db, req.session.userId).is_agent) bad('请先成为工长代理')
      // Only the area lists are read from the form. The answer carries order_sn in both cases,
      // empty when there is nothing to pay.
      const r = addAgentAreas(db, req.session.userId, areaRows(req.body.citys, req.body.areas, req.body.cate_id), now())
      return r.order_sn ? ok({ order_sn: r.order_sn }, '提交成功，请支付质保金') : ok({ order_sn: '' }, '添加成功')
    })

    // The order information for the phone's payment call; the payment itself is confirmed by the provider.
    app.post<{ Body: OrderSnParams }>('/v1/pay/getWxpay', { schema: { body: orderSnParams } }, async (req) => {
      const sn = cleanText(req.body.order_sn)
      if (!sn) bad('订单号不能为空')
      // The lookup includes the session's user, and a missing result ends in one message that
      // covers both an unknown and an already paid order.
      const o = pendingPayOrder(db, req.session.userId, sn) ?? bad('订单不存在或已支付')
      // total_fee is in cents and money is the same amount in yuan, so the two must not be swapped
      // when the payment call is built.
      return ok({ provider: 'wxpay', order_sn: o.order_sn, total_fee: o.money_cents, money: yuan(o.money_cents), body: o.purpose === 'bond' ? '质保金充值' : '认证质保金' })
    })

    // ---- staff and commission ----

    app.get<{ Querystring: PageParams }>('/v1/staff/getStaffList', { schema: { querystring: pageParams } }, async (req) =>
      ok(teamList(db, req.session.userId, cleanText(req.query.keyword), String(req.query.type ?? '0') === '1', page(req.query))),
    )

    app.get<{ Querystring: OrderSnParams }>('/v1/staff/order/confirmMoney', { schema: { querystring: orderSnParams } }, async (req) =>
      ok(confirmPrice(db, req.session.userId, cleanText(req.query.order_sn) || bad('订单号不能为空'))),
    )

    // A GET that writes, hence the changes flag in its config; the staff actions and setRule below
    // carry it for the same reason.
    app.get<{ Querystring: AppointQuery }>('/v1/staff/order/appointStaff', { schema: { querystring: appointQuery }, config: { changes: true } }, async (req) => {
      const q = req.query
      const sn = cleanText(q.order_sn) || bad('订单号不能为空')
      const staffId = requiredId(q.staff_id, '请选择师傅')
      const money = parseMoney(q.money)
      // The fee may be left out or be zero. Empty text reaches assignOrder as undefined, which
      // keeps "no amount given" distinct from 0 cents.
      if (money === 'malformed' || (money !== 'empty' && money.cents < 0)) bad('请正确输入支付指派师傅费用')
      assignOrder(db, req.session.userId, sn, staffId, money === 'empty' ? undefined : money.cents, now())
      return ok(null, '指派成功')
    })

    // Builds one route per action on a single worker. The foreman's id comes from the session and
    // the worker's from the query, in that order; both are plain numbers, so swapping them would
    // still compile.
    const staffAction = (path: string, run: (foremanId: number, staffId: number) => void, msg: string) =>
      app.get<{ Querystring: IdParams }>(path, { schema: { querystring: idParams }, config: { changes: true } }, async (req) => {
        run(req.session.userId, requiredId(req.query.id, '师傅不存在'))
        return ok(null, msg)
      })
    staffAction('/v1/staff/deleteStaff', (f, s) => removeWorker(db, f, s), '删除成功')
    // Status 0 freezes the worker and 1, on the next line, restores them.
    staffAction('/v1/staff/frozenStaff', (f, s) => setWorkerStatus(db, f, s, 0), '冻结成功')
    staffAction('/v1/staff/thawStaff', (f, s) => setWorkerStatus(db, f, s, 1), '解冻成功')

    app.post<{ Body: PageParams }>('/v1/staff/serviceStaff', { schema: { body: pageParams } }, async (req) =>
      ok(bindableWorkers(db, req.session.userId, cleanText(req.body.keyword), page(req.body))),
    )

    app.post<{ Body: IdParams }>('/v1/staff/addStaff', { schema: { body: idParams } }, async (req) => {
      // Checked on the current profile at each call, so a worker who is not an agent cannot bind
      // others.
      if (!profileOf(db, req.session.userId).is_agent) bad('请先成为工长代理')
      bindWorker(db, req.session.userId, requiredId(req.body.id, '师傅不存在'), now())
      return ok(null, '绑定成功')
    })

    app.get('/v1/staff/myCommission', async (req) => ok(myCommission(db, req.session.userId)))

    app.get<{ Querystring: RuleQuery }>('/v1/staff/setRule', { schema: { querystring: ruleQuery }, config: { changes: true } }, async (req) => {
      const fixed = parseMoney(req.query.user_money_number)
      const offer = parseMoney(req.query.offer_money_number)
      // parseMoney answers with a word for empty or malformed text and with an object for an
      // amount, so this one test refuses both words. Zero is accepted as a commission.
      if (typeof fixed !== 'object' || fixed.cents < 0) bad('请正确输入一口价抽佣金额')
      if (typeof offer !== 'object' || offer.cents < 0) bad('请正确输入报价抽佣金额')
      setRule(db, req.session.userId, fixed.cents, offer.cents)
      return ok(null, '设置成功')
    })

    // Answers from the profile and grants nothing itself. Existing agents and applicants under
    // review get a success message; anyone else is sent to the foreman certification.
    app.get('/v1/user/addons/staffUpgrade', { config: { changes: true } }, async (req) => {
      const p = profileOf(db, req.session.userId)
      if (p.is_agent) return ok(null, '您已是工长代理')
      if (p.auth_type === 2 && p.service_status === 0) return ok(null, '工长代理申请审核中')
      bad('请先完成工长代理认证')
    })

    app.get<{ Querystring: PageParams }>('/v1/staff/getCommissionLog', { schema: { querystring: pageParams } }, async (req) => {
      // Either end may be missing, which leaves that side of the log open.
      const [from, to] = dayRange(req.query.start_time, req.query.end_time)
      return ok(moneyLog(db, req.session.userId, 'commission', page(req.query), from, to))
    })

    // ---- bond ----

    app.get<{ Querystring: PageParams }>('/v1/staff/getBondMoney', { schema: { querystring: pageParams } }, async (req) => {
      const p = profileOf(db, req.session.userId)
      // The list on this screen is fixed to the last 30 days up to the present moment; getBondLog
      // takes a chosen range instead.
      const since = dayjs(now()).subtract(30, 'day').valueOf()
      return ok({ min_bond: yuan(MIN_BOND_CENTS), bond_money: yuan(p.bond_cents), list: moneyLog(db, req.session.userId, 'bond', page(req.query), since) })
    })

    app.get('/v1/user/addons/checkBond', async (req) => {
      const o = pendingBondOrder(db, req.session.userId)
      // A bond of 0 means a top-up order is waiting and comes with its number and amount; 1 means
      // none is pending.
      return ok(o ? { bond: 0, order_sn: o.order_sn, money: yuan(o.money_cents) } : { bond: 1, order_sn: '', money: '' })
    })

    app.post<{ Body: MoneyBody }>('/v1/user/addons/payBondMoney', { schema: { body: moneyBody } }, async (req) => {
      const m = parseMoney(req.body.money)
      if (m === 'empty') bad('请输入充值金额')
      // Zero is refused here, unlike in the commission rules. The empty case has to be ruled out
      // first, because only then is m known to hold cents.
      if (m === 'malformed' || m.cents <= 0) bad('请正确输入充值金额')
      if (m.cents > MAX_BOND_TOP_UP_CENTS) bad('单次充值金额过大')
      const pending = pendingBondOrder(db, req.session.userId)
      // One unpaid top-up at a time: the earlier order has to be settled before another can be
      // created.
      if (pending) bad('您有待支付的充值订单，请先完成支付')
      const sn = createBondOrder(db, req.session.userId, m.cents, now())
      return ok({ order_sn: sn, money: yuan(m.cents) }, '下单成功')
    })

    app.get<{ Querystring: PageParams }>('/v1/staff/getBondLog', { schema: { querystring: pageParams } }, async (req) => {
      const [from, to] = dayRange(req.query.start_time, req.query.end_time)
      return ok(moneyLog(db, req.session.userId, 'bond', page(req.query), from, to))
    })

    // ---- service reports and comments ----

    app.post<{ Body: ServiceReportBody }>('/v1/staff/order/startService', { schema: { body: serviceReportBody } }, async (req) => {
      const b = req.body
      const { userId, shopId } = req.session
      const type = String(b.type ?? '')
      if (type !== '1' && type !== '2') bad('上报类型有误')
      const sn = cleanText(b.order_sn) || bad('订单号不能为空')
      const remarks = cleanText(b.remarks)
      if (chars(remarks) > 500) bad('备注不能超过500字')
      if (type === '1') {
        const before = ownPicture(b.before_img, shopId, '请上传未拆包图片')
        const after = ownPicture(b.after_img, shopId, '请上传拆包后图片')
        const image = ownPicture(b.image, shopId, '请上传现场图片')
        reportService(db, userId, sn, { type: 1, remarks, before, after, image })
      } else {
        // Blank pieces are removed before counting, so "a,,b" counts as two pictures and falls
        // short of the minimum of three.
        const ids = cleanText(b.image).split(',').map((s) => s.trim()).filter(Boolean)
        if (!ids.length) bad('请上传服务完成图')
        if (ids.length < 3) bad('请至少上传三张服务完成图')
        if (ids.length > 9) bad('服务完成图最多9张')
        // Every key must pass the ownership check; one bad key refuses the whole report before
        // anything is stored.
        const image = ids.map((k) => ownPicture(k, shopId, '请上传服务完成图')).join(',')
        reportService(db, userId, sn, { type: 2, remarks, before: '', after: '', image })
      }
      return ok(null, '提交成功')
    })

    app.get<{ Querystring: PageParams }>('/v1/staff/getCommentList', { schema: { querystring: pageParams } }, async (req) => {
      // A missing type becomes 999. Text that is not a number becomes NaN, which the list below
      // does not contain, so it is refused.
      const type = Number(req.query.type ?? 999)
      if (![999, 1, 2, 3].includes(type)) bad('评价类型有误')
      return ok(comments(db, req.session.userId, type, page(req.query)))
    })
  },
}
