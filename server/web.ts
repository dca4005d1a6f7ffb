import compress from '@fastify/compress'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { existsSync } from 'node:fs'
import { basename, resolve } from 'node:path'

// How the built app is served: compressed, cached as its file names allow, with the security headers
// the app is built to pass, and a real 404 page for a path that is no file of it.

const YEAR = 31_536_000

export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  // the widget library positions pop-ups and lists with inline styles
  "style-src 'self' 'unsafe-inline'",
  // shop pictures may come from the bucket's own host
  "img-src 'self' data: blob: https: http:",
  "media-src 'self' data: blob: https: http:",
  "connect-src 'self' https: http:",
  "font-src 'self' data:",
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ')

export const SECURITY_HEADERS: Record<string, string> = {
  'Content-Security-Policy': CONTENT_SECURITY_POLICY,
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'strict-origin-when-cross-origin',
  'X-Frame-Options': 'DENY',
}

/** the cache rule of one file of the build */
export function cacheControl(path: string): string {
  const name = basename(path)
  // the shell and the worker must be checked at every launch, or an update would never arrive
  if (name === 'index.html' || name === 'sw.js' || name.endsWith('.webmanifest')) return 'no-cache'
  // file names with a content hash never change
  if (/[/\\]assets[/\\]/.test(path) && /-[A-Za-z0-9_-]{8,}\.\w+$/.test(name)) return `public, max-age=${YEAR}, immutable`
  return 'public, max-age=3600'
}

const NOT_FOUND_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>页面不存在 - Quorbi商家端</title></head>
<body style="font-family: sans-serif; text-align: center; padding: 64px 16px; color: #333">
<main><h1 style="font-size: 20px">页面不存在</h1><p><a href="./" style="color: #0b57d0">返回首页</a></p></main>
</body></html>`

/** compression for every answer (the API's JSON too), then the built app when there is one */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  // everything but the smallest answers (an envelope without data) is worth compressing
  await app.register(compress, { global: true, encodings: ['br', 'gzip'], threshold: 128 })
}

export async function registerWeb(app: FastifyInstance, staticDir: string | undefined): Promise<void> {
  const serving = !!staticDir && existsSync(staticDir)
  if (serving) {
    await app.register(fastifyStatic, {
      root: resolve(staticDir!),
      prefix: '/',
      wildcard: false,
      cacheControl: false,
      setHeaders(res: { setHeader(name: string, value: string): unknown }, path: string) {
        res.setHeader('Cache-Control', cacheControl(path))
        for (const [k, v] of Object.entries(SECURITY_HEADERS)) res.setHeader(k, v)
        if (basename(path) === 'sw.js') res.setHeader('Service-Worker-Allowed', '/')
      },
    })
  }
  app.setNotFoundHandler((req, reply) => {
    if (req.url.startsWith('/waimai/api')) return reply.code(404).send({ code: 0, msg: '接口不存在', data: null })
    for (const [k, v] of Object.entries(SECURITY_HEADERS)) reply.header(k, v)
    return reply.code(404).type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').send(NOT_FOUND_PAGE)
  })
}
