/*
 * Drives the skill picker from preselection to the answer on the event bus, and checks the menu
 * offset on its own.
 */
import { describe, expect, it } from 'vitest'
import { bootApp, open, settle } from '../../../test/app.ts'
import { menuOffset, type AuthCate } from './auth-cate.ts'

const TREE = [
  { id: 1, name: '家电', list: [{ name: '空调', cate_list: [{ id: 11, name: '安装', auth_money: '100' }, { id: 12, name: '维修', auth_money: '50.5' }] }] },
  { id: 2, name: '家具', list: [] },
]

describe('skill picker', () => {
  it('marks the handed-over skills, refuses an empty choice and answers the chosen ones', async () => {
    const b = await bootApp({ start: '/pages/tab/tab04/index' })
    // Set before opening, because loading reads these globals; the id 12 ticks only the second
    // skill.
    Object.assign(b.ctx.globals, { tempChoosedServiceArea: '西湖区', tempChoosedServicecateIDs: '12', tempChoosedServiceAuthType: 2 })
    b.backend.on('getUserAddonsGetType', { code: 1, data: TREE })
    const s = await open<AuthCate>(b.ctx, '/pagecenter/pages/login/auth-cate/index?index=1')
    expect(b.backend.last('getUserAddonsGetType')!.data).toEqual({ auth_type: 2, area: '西湖区' })
    expect(s.skills.map((k) => k.checked)).toEqual([false, true])
    // Unticking the only chosen skill leaves none, so the tap below shows a toast and the page
    // stays.
    s.toggle(s.skills[1])
    s.onNavigationBarButtonTap()
    expect(b.kit.toastTexts).toEqual(['请选择服务技能'])
    const got: unknown[] = []
    b.ctx.bus.on('CHOOSE_AUTH_CATE', (p) => got.push(p))
    s.toggle(s.skills[0])
    s.toggle(s.skills[1])
    // The second category has no groups, yet confirm still returns the ticks made under the first:
    // 100 + 50.5 gives 150.50.
    s.selectTab(1)
    expect(s.groups).toEqual([])
    s.confirm()
    await settle(b.ctx)
    expect(got).toEqual([{ money: '150.50', ids: '11,12', names: '家电-空调-安装，家电-空调-维修', index: 1 }])
    expect(b.ctx.nav.top!.path).toBe('/pages/tab/tab04/index')
  })

  it('centres the chosen group in the menu', () => {
    // Works out to -32, so groups near the top give a negative offset.
    expect(menuOffset(3, 48, 400)).toBe(3 * 48 + 24 - 200)
  })
})
