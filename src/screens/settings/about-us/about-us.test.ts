/*
 * Checks which version is shown and how the contact lines survive a refused request.
 */
import { describe, expect, it } from 'vitest'
import { bootApp, open } from '../../../test/app.ts'
import { shownVersion } from '../app-version.ts'
import type { AboutUs } from './about-us.ts'

const ABOUT = '/pagecenter/pages/settings/about-us/index'

describe('about', () => {
  it.each([
    ['1.0.4', '1.0.4'],
    ['', '11.0.3'],
    [undefined, '11.0.3'],
  ])('the build version %s shows as %s', (built, shown) => {
    // Passing undefined triggers the parameter's default, which is '' without a build version, so
    // that row falls back just like the '' row.
    expect(shownVersion(built)).toBe(shown)
  })

  it('loads the platform contact once; a refusal leaves the lines empty and silent', async () => {
    const contact = { companyName: 'Quorbi校园餐饮科技有限公司', website: 'www.quorbi.example', email: 'service@quorbi.example', address: '创业园' }
    const { ctx, backend } = await bootApp({ start: '/pages/tab/tab04/index' })
    // The answers are used in order: the first visit succeeds, the second is refused. The second
    // visit's empty `appMsg` shows that nothing carries over.
    backend.on('getAbout', { code: 1, data: contact }, { code: 0, msg: '失败' })
    const about = await open<AboutUs>(ctx, ABOUT)
    expect(about.state).toEqual({ version: '11.0.3', appMsg: contact })
    await ctx.nav.back()
    const again = await open<AboutUs>(ctx, ABOUT)
    expect(again.state.appMsg).toEqual({})
    expect(backend.calls('getAbout').every((r) => r.method === 'GET')).toBe(true)
  })
})
