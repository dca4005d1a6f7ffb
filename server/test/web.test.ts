/*
 * Exercises the delivery of a built app through injected requests: compression, cache lifetimes,
 * security headers and the two kinds of 404. One service runs over a small build written to a
 * temporary folder, and the tests share it and only read from it. The closing table calls
 * cacheControl directly, so it can cover paths that the folder does not hold.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Service } from '../app.ts'
import { cacheControl } from '../web.ts'
import { DEMO, injectAs, testService } from './helpers.ts'

let app: Service
/**
 * Comes to 4,020 characters but 12,020 bytes in UTF-8, well past the 128-byte threshold. The size
 * check below compares compressed bytes with the character count, which is stricter than comparing
 * with the file's real size.
 */
const js = `export const x = ${JSON.stringify('订单'.repeat(2000))}\n`

beforeAll(async () => {
  const dir = mkdtempSync(join(tmpdir(), 'quorbi-web-'))
  mkdirSync(join(dir, 'assets'))
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Quorbi商家端</title>' + ' '.repeat(2000))
  writeFileSync(join(dir, 'sw.js'), 'self.addEventListener("fetch", () => {})')
  writeFileSync(join(dir, 'assets', 'index-Bx3k9QzA.js'), js)
  // The files have to exist by now: registerWeb serves a folder only if it is there, and with
  // wildcard off the static plugin makes its routes from the files it finds at registration.
  app = await testService({ staticDir: dir })
})
afterAll(() => app.close())

describe('serving the app', () => {
  it.each(['br', 'gzip'] as const)('compresses scripts with %s', async (enc) => {
    const res = await app.inject({ url: '/assets/index-Bx3k9QzA.js', headers: { 'accept-encoding': enc } })
    expect(res.headers['content-encoding']).toBe(enc)
    const body = enc === 'br' ? brotliDecompressSync(res.rawPayload) : gunzipSync(res.rawPayload)
    expect(body.toString()).toBe(js)
    expect(res.rawPayload.length).toBeLessThan(js.length)
  })

  it('compresses the service answers too', async () => {
    const demo = await injectAs(app, DEMO)
    const res = await app.inject({ url: '/waimai/api/v1/mall/order/list?orderStatus=1&orderType=0&pageNo=1', headers: { TOKEN: demo.token, 'accept-encoding': 'gzip' } })
    expect(res.headers['content-encoding']).toBe('gzip')
    expect(JSON.parse(gunzipSync(res.rawPayload).toString()).code).toBe(1)
  })

  it('caches hashed files for a year and checks the shell and the worker every time', async () => {
    const asset = await app.inject({ url: '/assets/index-Bx3k9QzA.js' })
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    for (const url of ['/', '/index.html', '/sw.js']) {
      const res = await app.inject({ url })
      expect([url, res.statusCode, res.headers['cache-control']]).toEqual([url, 200, 'no-cache'])
    }
  })

  it('sends the security headers with the app', async () => {
    const res = await app.inject({ url: '/' })
    expect(res.headers['content-security-policy']).toContain("script-src 'self'")
    expect(res.headers['content-security-policy']).toContain("frame-ancestors 'none'")
    // The match stops at the next semicolon, so the 'unsafe-inline' that style-src does allow is
    // not mistaken for one in script-src.
    expect(res.headers['content-security-policy']).not.toMatch(/script-src[^;]*unsafe-inline/)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
  })

  it('answers an unknown path with a 404 page, and an unknown endpoint with the envelope', async () => {
    const page = await app.inject({ url: '/nope/index.html' })
    expect(page.statusCode).toBe(404)
    expect(page.headers['content-type']).toContain('text/html')
    expect(page.body).toContain('页面不存在')
    // The not-found handler chooses by prefix: a URL starting with /waimai/api gets JSON, any
    // other the HTML page.
    const api = await app.inject({ url: '/waimai/api/v1/nope', headers: { TOKEN: 'x' } })
    expect(api.headers['content-type']).toContain('application/json')
  })

  it.each([
    ['dist/assets/index-Bx3k9QzA.js', 'public, max-age=31536000, immutable'],
    ['dist/assets/logo.png', 'public, max-age=3600'],
    ['dist/static/index/logo.png', 'public, max-age=3600'],
    ['dist/manifest.webmanifest', 'no-cache'],
  ])('cache rule of %s', (path, rule) => {
    expect(cacheControl(path)).toBe(rule)
  })
})
