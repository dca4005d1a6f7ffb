// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { bootApp, open, settle } from '../../../test/app.ts'
import { View } from './index.ts'
import type { HistoryOrder } from './history-order.ts'

describe('history view', () => {
  it('each typed text reaches the screen and asks for the list from page 1', async () => {
    const { ctx, backend } = await bootApp()
    backend.on('history', { code: 1, data: { records: [], pages: 0 } })
    const screen = await open<HistoryOrder>(ctx, '/pages/index/historyorder/index')
    // ListFooter and Popup are stubbed, so their own behaviour plays no part here.
    const w = mount((await View()).default as any, { props: { screen }, global: { stubs: { ListFooter: true, Popup: true } } })
    // setValue also fires the input event, so the text has to pass through the mounted view to
    // reach the state.
    await w.find('input[type="search"]').setValue('面')
    await settle(ctx)
    expect(screen.state.searchName).toBe('面')
    // The opening request had an empty searchName, so this match proves that typing sent another
    // one.
    expect(backend.last('history')!.data).toMatchObject({ searchName: '面', pageNo: 1 })
    w.unmount()
  })
})
