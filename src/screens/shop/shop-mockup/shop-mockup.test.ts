// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { bootApp, open, settle } from '../../../test/app.ts'
import { View } from './index.ts'
import type { ShopMockup } from './shop-mockup.ts'

describe('store mock-up', () => {
  it('shows fixed content, asks nothing, and links only detail, goods and evaluations', async () => {
    const { ctx, backend } = await bootApp()
    const s = await open<ShopMockup>(ctx, '/pages/shop/index/index')
    // View resolves to a module, hence the default export; the mounted component gets the same
    // screen instance that open returned.
    const w = mount((await View()).default as any, { props: { screen: s } })
    expect(w.find('.store__badge').text()).toBe('1')
    expect(w.findAll('.store__num').map((n) => n.text())).toEqual(['¥5545', '5545', '¥5545', '5545'])
    // Read after mounting, so a request from the controller or from the view would show here.
    expect(backend.requests).toEqual([])

    await w.find('.store__msg').trigger('click')
    await w.find('.store__bar').trigger('click')
    // Settling gives a navigation these clicks might start time to land before the path is read.
    await settle(ctx)
    expect(ctx.nav.top!.path).toBe('/pages/shop/index/index')

    const opened: string[] = []
    for (const sel of ['.store__detail', '.store__tile:nth-child(1)', '.store__tile:nth-child(2)']) {
      await w.find(sel).trigger('click')
      await settle(ctx)
      opened.push(ctx.nav.top!.path)
      // Going back puts the mock-up on top again before the next link is pressed.
      await ctx.nav.back()
    }
    expect(opened).toEqual(['/pages/shop/shop-detailed/index', '/pages/shop/shop-manage/index', '/pages/shop/shop-evaluate/index'])
  })
})
