/*
 * Exercises the page cursor with scripted answers from a booted app. It checks that a page number
 * advances only on code 1, that a reset makes an outstanding answer harmless, and which phase each
 * kind of answer leaves behind. Loading starts synchronously, while its outcome is visible only
 * after settle().
 */
import { describe, expect, it } from 'vitest'
import { bootApp, holdNext, settle } from '../test/app.ts'
import { PageCursor } from './page-cursor.ts'

describe('PageCursor', () => {
  it('asks for a failed page again, never skipping it, and counts only pages that arrived', async () => {
    const { ctx, backend } = await bootApp()
    // One answer per round of the loop: success, a failing code, a transport failure, success.
    backend.on('history', { code: 1, data: { records: [1] } }, { code: 0, msg: 'busy' }, new Error('offline'), { code: 1, data: { records: [2] } })
    const pages = new PageCursor()
    const arrived: number[] = []
    let settled = 0
    for (let i = 0; i < 4; i++) {
      pages.load((page) => ctx.http.get('history', { pageNo: page }), (_res, page) => arrived.push(page), () => settled++)
      expect(pages.busy).toBe(true)
      await settle()
    }
    // Page 1 arrives, so 2 is next; two failures leave it at 2, and the fourth request finally
    // gets it, making 3 the next page.
    expect(backend.calls('history').map((r) => r.data.pageNo)).toEqual([1, 2, 2, 2])
    expect(arrived).toEqual([1, 2])
    expect([settled, pages.busy, pages.nextPage]).toEqual([4, false, 3])
  })

  it('a reset drops the answer still on its way and starts again at page 1', async () => {
    const { ctx, kit, backend } = await bootApp()
    backend.on('history', { code: 1, data: { records: ['old'] } }, { code: 1, data: { records: ['new'] } })
    const pages = new PageCursor()
    const rows: unknown[] = []
    // Holds the first answer back until release(), so that it lands after the reset and after the
    // second load has finished.
    const release = holdNext(kit)
    pages.load((p) => ctx.http.get('history', { pageNo: p }), (res) => rows.push(...res.data.data.records))
    pages.reset()
    pages.load((p) => ctx.http.get('history', { pageNo: p }), (res) => rows.push(...res.data.data.records))
    await settle()
    // The late answer carries a ticket from before the reset, so load() returns before adding its
    // row.
    release()
    await settle()
    expect(rows).toEqual(['new'])
    expect(backend.calls('history').map((r) => r.data.pageNo)).toEqual([1, 1])
  })

  it.each([
    ['code 1, more to come', { code: 1, data: {} }, false, 'idle'],
    ['code 1, last page', { code: 1, data: {} }, true, 'done'],
    ['code 0', { code: 0, msg: 'x' }, false, 'failed'],
    ['HTTP error', { status: 502 }, false, 'failed'],
    ['not JSON', { status: 200, body: '<html>' }, false, 'failed'],
    ['transport failure', new Error('offline'), false, 'failed'],
  ] as const)('phase after %s: %s', async (_n, answer, last, phase) => {
    const { ctx, backend } = await bootApp()
    backend.on('history', answer as never)
    const pages = new PageCursor()
    pages.load(
      (p) => ctx.http.get('history', { pageNo: p }),
      () => {
        // load() sets 'idle' before it calls this callback, so the 'done' set here is the phase
        // that remains.
        if (last) pages.end(false)
      },
    )
    expect(pages.phase).toBe('loading')
    await settle()
    expect(pages.phase).toBe(phase)
    pages.reset()
    expect(pages.phase).toBe('idle')
  })
})
