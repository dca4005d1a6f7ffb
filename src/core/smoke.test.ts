/*
 * Boots the app twice at the hall's address, with and without a session, and checks where it
 * lands.
 */
import { describe, expect, it } from 'vitest'
import { bootApp, settle } from '../test/app.ts'

describe('boot', () => {
  it('opens the hall with a session, the sign-in screen without', async () => {
    const a = await bootApp({ start: '/pages/tab/tab01/index' })
    await settle(a.ctx)
    expect(a.ctx.nav.top?.path).toBe('/pages/tab/tab01/index')
    const b = await bootApp({ token: null, start: '/pages/tab/tab01/index' })
    await settle(b.ctx)
    expect(b.ctx.nav.currentPages().map((e) => e.path)).toEqual(['/pagecenter/pages/login/login/index'])
    // The version is asked for even when nobody is signed in.
    expect(b.backend.calls('queryLastVersion')[0].data).toEqual({ type: 'ios', groupId: 1 })
  })
})
