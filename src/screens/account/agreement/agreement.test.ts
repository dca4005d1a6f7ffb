/*
 * Checks which title and record each agreement id gets, first through the two pure functions, then
 * through a booted app. The booted cases script the backend's answer before opening the screen,
 * because the request goes out during load. What matters afterwards is the title, the query sent
 * and the content left in the state.
 */
import { describe, expect, it } from 'vitest'
import { bootApp, open, settle } from '../../../test/app.ts'
import { agreementConfigName, agreementTitle, SHOP_AGREEMENT_RECORD, SPEC_INTRO_RECORD, type Agreement } from './agreement.ts'

const AGREEMENT = '/pagecenter/pages/login/agreement/index'

describe('agreement viewer', () => {
  it.each([
    ['0', '商品规格介绍', SPEC_INTRO_RECORD],
    ['1', '用户协议', SHOP_AGREEMENT_RECORD],
    ['2', '隐私协议', SHOP_AGREEMENT_RECORD],
    ['3', '评分规则', SHOP_AGREEMENT_RECORD],
    ['4', '提现协议', SHOP_AGREEMENT_RECORD],
    ['5', '公司介绍', SHOP_AGREEMENT_RECORD],
    ['6', '平台规则', SHOP_AGREEMENT_RECORD],
    ['7', '考核规则', SHOP_AGREEMENT_RECORD],
    ['8', '', SHOP_AGREEMENT_RECORD],
    ['', '', SHOP_AGREEMENT_RECORD],
  ])('id "%s" is titled "%s" and shows the record %s', async (id, title, configName) => {
    expect(agreementTitle(id)).toBe(title)
    // The empty id is the row to watch: Number('') is 0, so without its own check it would ask for
    // the spec introduction.
    expect(agreementConfigName(id)).toBe(configName)
  })

  it('sets its title at load, asks for its record and keeps the HTML for the view to clean', async () => {
    const { ctx, backend } = await bootApp({ start: '/pages/tab/tab04/index' })
    backend.on('queryRuleTypeConfig', { code: 1, data: { configName: SPEC_INTRO_RECORD, configValue: '<p>规格</p>' } })
    const screen = await open<Agreement>(ctx, `${AGREEMENT}?id=0`)
    expect(ctx.nav.top!.title).toBe('商品规格介绍')
    expect(backend.last('queryRuleTypeConfig')).toMatchObject({ method: 'GET', data: { configName: SPEC_INTRO_RECORD } })
    expect(screen.state.content).toBe('<p>规格</p>')
  })

  it.each([[{ code: 1, data: { configValue: '' } }], [{ code: 0, msg: '暂无该配置' }], [new Error('offline')]])('stays blank for %o', async (answer) => {
    const { ctx, kit, backend } = await bootApp({ start: '/pages/tab/tab04/index' })
    backend.on('queryRuleTypeConfig', answer)
    const screen = await open<Agreement>(ctx, `${AGREEMENT}?id=1`)
    await settle(ctx)
    expect(screen.state.content).toBe('')
    expect(ctx.nav.top!.title).toBe('用户协议')
    // The request is made with msg 'none', so a refusal's text must not reach a toast; only that
    // text is looked for.
    expect(kit.toastTexts.filter((t) => t === '暂无该配置')).toEqual([])
  })
})
