/*
 * Tests the qualification form in two layers. The check function is run on its own from a table,
 * then the whole screen is opened in a booted app with canned backend answers. The screen tests
 * drive the controller's methods and the skills event in the order a worker would, and read the
 * result from toasts, recorded requests and the navigation stack.
 */
import { describe, expect, it } from 'vitest'
import { bootApp, open, settle } from '../../../test/app.ts'
import { newRow } from '../service-rows.ts'
import type { AuthServices } from './auth-services.ts'
import { qualificationProblem, type QualificationForm } from './checks.ts'

/**
 * A foreman (type 2) with a truck, so the team size and the three vehicle fields are all required;
 * each table row then breaks or relaxes something.
 */
const FORM: QualificationForm = { auth_type: 2, work_years: '3', team_size: '4', have_truck: 1, car_id: '', car_master: '周', car_brand: '五菱', car_number: '浙A1' }
/**
 * A complete row: spreading newRow() first keeps whatever other fields a row has.
 */
const ROW = { ...newRow(), city: '杭州市', area: '西湖区', address: '杭州市-西湖区', cateIDs: '1', cate: 'x', money: '100.00' }

describe('qualification checks', () => {
  // Team size matters for type 2 only and the vehicle fields only with have_truck 1, hence the two
  // rows expecting ''. In the last row everything fails at once and the work years win, because
  // they are checked first.
  it.each([
    [{ work_years: '' }, [ROW], true, '请输入工龄'],
    [{ team_size: '' }, [ROW], true, '请输入团队人数'],
    [{ team_size: '', auth_type: 1 }, [ROW], true, ''],
    [{ car_master: '' }, [ROW], true, '请输入车主姓名'],
    [{ car_brand: '' }, [ROW], true, '请输入车辆品牌'],
    [{ car_number: '' }, [ROW], true, '请输入车牌号'],
    [{ car_number: '', have_truck: 0 }, [ROW], true, ''],
    [{}, [ROW, newRow()], true, '请选择第2个服务区域分类的服务区域'],
    [{}, [{ ...ROW, cateIDs: '' }], true, '请选择服务区域西湖区的服务技能'],
    [{}, [ROW], false, '请先阅读并同意《Brellin师傅认证协议》'],
    [{ work_years: '', car_master: '' }, [newRow()], false, '请输入工龄'],
  ])('%o with rows %o, agreed %s: %s', (over, rows, agreed, text) => {
    expect(qualificationProblem({ ...FORM, ...over }, rows, agreed)).toBe(text)
  })
})

/**
 * The default query opens the form as a foreman; pass '' for an ordinary worker.
 */
async function form(query = '?isplus=1') {
  const b = await bootApp({ start: '/pages/tab/tab04/index' })
  // Answers are registered before the page opens, since load sends its requests at once.
  b.backend.on('getUserAddonsGetCarInfo', { code: 1, data: [{ id: 5, name: '面包车', desc: '1吨' }, { id: 6, name: '货车', desc: '3吨' }] })
  b.backend.on('getStaffGetStaffBond', { code: 1, data: { money: 200 } })
  // Empty cities mean nothing is stored, so the form starts blank.
  b.backend.on('getUserAddonsGetCertificationInfo', { code: 1, data: { citys: '' } })
  const s = await open<AuthServices>(b.ctx, '/pagecenter/pages/login/auth-services/index' + query)
  return { ...b, s }
}

describe('qualification form', () => {
  it('rows: a second row on the same place, deleting the only row, skills need a place first', async () => {
    const { ctx, kit, s } = await form()
    // Row 0 has no place yet, so this only toasts.
    s.chooseSkills(0)
    s.openRegion(0)
    s.confirmRegion(['浙江省', '杭州市', '西湖区'])
    s.addRow()
    s.openRegion(1)
    s.confirmRegion(['浙江省', '杭州市', '西湖区'])
    // The refused duplicate left row 1 without a place. Removing it works, while removing row 0 as
    // well would empty the list and is refused.
    s.deleteRow(1)
    s.deleteRow(0)
    expect(kit.toastTexts).toEqual(['请先选择服务区域', '杭州市-西湖区已存在', '至少保留一个服务区域'])
    expect(s.state.serviceLists.map((r) => r.address)).toEqual(['杭州市-西湖区'])

    s.chooseSkills(0)
    await settle(ctx)
    expect(ctx.nav.top!.url).toBe('/pagecenter/pages/login/auth-cate/index?index=0')
    // The picker receives the row's district, its skills so far (none) and the worker type 2
    // through globals.
    expect([ctx.globals.tempChoosedServiceArea, ctx.globals.tempChoosedServicecateIDs, ctx.globals.tempChoosedServiceAuthType]).toEqual(['西湖区', '', 2])
    // Stands in for the picker's answer; index names the row it belongs to.
    ctx.bus.emit('CHOOSE_AUTH_CATE', { money: '150.50', ids: '1,2', names: 'a，b', index: 0 })
    expect(s.state.serviceLists[0]).toMatchObject({ cateIDs: '1,2', cate: 'a，b', money: '150.50' })
    // One row with a bond of 150.50, split into whole and decimal part.
    expect(s.bondWhole).toEqual(['150', '50'])
  })

  it('a submission answered with an order opens the panel; "提交" then only reopens it; a cancelled payment reads "取消支付"', async () => {
    const { ctx, kit, backend, s } = await form()
    Object.assign(s.state.postData, { work_years: '3', team_size: '4', car_master: '周', car_brand: '五菱', car_number: '浙A1' })
    // Index 1 is the car with id 6, which the submission must carry.
    s.chooseCar(1)
    s.openRegion(0)
    s.confirmRegion(['浙江省', '杭州市', '西湖区'])
    ctx.bus.emit('CHOOSE_AUTH_CATE', { money: '100.00', ids: '1', names: 'a', index: 0 })
    s.toggleAgree()
    backend.on('postUserAddonsStaffServiceAuth', { code: 1, msg: '请支付', data: { order_sn: 'P1' } })
    s.submit()
    await settle(ctx)
    expect(backend.last('postUserAddonsStaffServiceAuth')!.data).toMatchObject({ auth_type: 2, car_id: 6, citys: '杭州市', areas: '西湖区', cate_id: '1' })
    expect(s.pay.state.show).toBe(true)
    s.pay.close()
    // The order number is already held, so this submit reopens the panel and the request count
    // stays at one.
    s.submit()
    expect(s.pay.state.show).toBe(true)
    expect(backend.calls('postUserAddonsStaffServiceAuth')).toHaveLength(1)

    backend.on('postPayGetWxpay', { code: 1, data: { prepay: 'X' } })
    s.payNow()
    await settle(ctx)
    expect(backend.last('postPayGetWxpay')!.data).toEqual({ order_sn: 'P1', ismini: 0 })
    expect(kit.loadingShown).toContain('请稍后')
    // The kit's own payment ends as cancelled here; the order stays usable for the next try.
    expect(kit.toastTexts.at(-1)).toBe('取消支付')

    const paid: unknown[] = []
    // A payment that resolves counts as paid, so the same order now leads to the waiting page.
    Object.assign(kit, { wechatPay: async (p: unknown) => void paid.push(p) })
    s.payNow()
    await settle(ctx)
    expect(paid).toEqual([{ provider: 'wxpay', orderInfo: { prepay: 'X' } }])
    expect(ctx.nav.top!.path).toBe('/pagecenter/pages/login/auth-wait/index')
  })

  it('Alipay takes no payment; without an order the waiting page follows; an ordinary worker shows the set bond', async () => {
    const { ctx, backend, s } = await form('')
    expect(s.state.isPlus).toBe(false)
    // Without isplus the type is 1 and the bond comes from the service's 200, not from the rows.
    expect(s.bondWhole).toEqual(['200', '00'])
    s.pay.choose('alipay')
    s.payNow()
    await settle(ctx)
    expect(backend.calls('postPayGetWxpay')).toHaveLength(0)
    // No team size or vehicle data is needed: type 1 and no truck switch those checks off.
    Object.assign(s.state.postData, { work_years: '3', have_truck: 0 })
    s.openRegion(0)
    s.confirmRegion(['浙江省', '杭州市', '西湖区'])
    ctx.bus.emit('CHOOSE_AUTH_CATE', { money: '0.00', ids: '1', names: 'a', index: 0 })
    s.toggleAgree()
    // Null data carries no order number, so there is nothing to pay.
    backend.on('postUserAddonsStaffServiceAuth', { code: 1, msg: '提交成功', data: null })
    s.submit()
    await settle(ctx)
    expect(ctx.nav.top!.path).toBe('/pagecenter/pages/login/auth-wait/index')
  })
})
