import { describe, expect, it } from 'vitest'
import { routes } from './routes.ts'
import { builtPaths } from './screens.ts'

describe('route table', () => {
  it('holds every route a built screen serves, once', () => {
    const table = routes.map((r) => r.path as string)
    expect(new Set(table).size).toBe(table.length)
    const missing = builtPaths().filter((p) => !table.includes(p))
    expect(missing).toEqual([])
    // the check reads the real declarations (the glob found the screen folders)
    expect(builtPaths()).toEqual(expect.arrayContaining(['pages/tab/tab01/index', 'pages/shop/shop-classify/index']))
  })
})
