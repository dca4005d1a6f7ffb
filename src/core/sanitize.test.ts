/*
 * Bundles the cleaner into one script, loads it into a Chromium page and checks there what
 * sanitizeHtml removes, keeps and rewrites. The tests share one page that is filled before the
 * first of them: each clean() call replaces its body, while globals such as Cleaner and `ran` stay
 * from test to test. Markup goes in and plain data comes back, so the assertions run in Node.
 */
import { execSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type Page } from '@playwright/test'
import { build } from 'vite'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

// The cleaner is tested in the browser engine the app runs in: the test DOM of the view tests reads
// node properties differently from a browser, and the cleaner then lets markup through unvisited.

function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  try {
    // The shell command fails when neither name is on the path, execSync then throws, and the
    // catch turns that into undefined. Playwright launches its own browser in that case.
    return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8' }).trim() || undefined
  } catch {
    return undefined
  }
}

async function bundle(): Promise<string> {
  // `write: false` hands the bundle back in memory, and the iife format with the name Cleaner puts
  // the exports on a global that clean() can reach. `configFile: false` keeps the project's own
  // Vite settings out of this build.
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: { entry: fileURLToPath(new URL('./sanitize.ts', import.meta.url)), formats: ['iife'], name: 'Cleaner', fileName: 'cleaner' },
    },
  })
  const result = Array.isArray(out) ? out[0] : out
  return (result as { output: { code?: string }[] }).output[0].code!
}

let browser: Browser
let page: Page

// The build and the browser launch both happen here, hence the longer limit of 60 seconds.
beforeAll(async () => {
  const code = await bundle()
  browser = await chromium.launch({ executablePath: chromiumPath() })
  page = await browser.newPage()
  await page.addScriptTag({ content: code })
}, 60_000)

afterAll(async () => {
  // The browser is still unset when the build or the launch failed; the optional call keeps that
  // first error the only one.
  await browser?.close()
})

/**
 * This crosses from the page to Node, so it holds plain values and no DOM nodes. A null means the
 * attribute is absent, not empty.
 */
interface Found {
  html: string
  selectors: Record<string, number>
  links: { href: string | null; target: string | null; rel: string | null }[]
}

/** cleans in the page and renders the result there, as a view does, then reads it back */
function clean(html: unknown, selectors: string[] = []): Promise<Found> {
  // The function is sent to the page as source and cannot see variables of this module; its inputs
  // travel as the second argument.
  return page.evaluate(
    async ([html, selectors]) => {
      const g = globalThis as any
      const out = g.Cleaner.sanitizeHtml(html, globalThis) as string
      // A script element inserted through innerHTML does not run by itself, so the script row
      // depends on its selector count; inline handlers such as onerror do run.
      g.document.body.innerHTML = out
      await new Promise((r) => setTimeout(r, 50)) // a handler that survived would have run by now
      const doc = g.document.body as HTMLElement
      const counts: Record<string, number> = {}
      for (const s of selectors as string[]) counts[s] = doc.querySelectorAll(s).length
      const links = [...doc.querySelectorAll('a')].map((a) => ({ href: a.getAttribute('href'), target: a.getAttribute('target'), rel: a.getAttribute('rel') }))
      return { html: out, selectors: counts, links }
    },
    [html, selectors] as const,
  )
}

describe('sanitizeHtml', () => {
  it.each([
    ['script', '<p>a</p><script>window.ran = 1</script>', 'script'],
    ['style element', '<p>a</p><style>p{display:none}</style>', 'style'],
    ['iframe', '<p>a</p><iframe src="https://evil.test"></iframe>', 'iframe'],
    ['form', '<form action="https://evil.test"><input name="pwd"></form>', 'form'],
    ['event handler', '<img src="demo/noodles.jpg" onerror="window.ran = 1">', '[onerror]'],
    ['script address', '<a href="javascript:window.ran=1">x</a>', '[href^="javascript"]'],
    ['svg handler', '<svg><animate onbegin="window.ran=1"></animate></svg>', '[onbegin]'],
  ])('removes a %s', async (_what, html, selector) => {
    const found = await clean(html, [selector])
    expect(found.selectors[selector]).toBe(0)
    // A handler could fire and leave no matching element behind, so the global it would set is
    // checked as well as the count.
    expect(await page.evaluate(() => (globalThis as any).ran)).toBeUndefined()
  })

  // Counterpart of the rows above: with the same 50 ms wait and no cleaning, `ran` becomes 1, so
  // an undefined there does mean that no handler ran.
  it('the rendering check itself sees a handler run when nothing cleans', async () => {
    await page.evaluate(async () => {
      const g = globalThis as any
      g.document.body.innerHTML = '<img src="nowhere.png" onerror="window.ran = 1">'
      await new Promise((r) => setTimeout(r, 50))
    })
    expect(await page.evaluate(() => (globalThis as any).ran)).toBe(1)
    // The page is shared, so a leftover 1 would fail a later check for handlers.
    await page.evaluate(() => delete (globalThis as any).ran)
  })

  it('keeps the formatting, pictures and text of a message', async () => {
    const html = '<p>各位商家：请检查<strong>商品主图</strong></p><ul><li>每周一</li></ul><img src="demo/noodles.jpg" alt="示例">'
    const found = await clean(html, ['strong', 'li', 'img[src="demo/noodles.jpg"]'])
    expect(found.selectors).toEqual({ strong: 1, li: 1, 'img[src="demo/noodles.jpg"]': 1 })
    expect(found.html).toContain('商品主图')
  })

  it('opens links in a new tab without opener or referrer, whatever the markup said', async () => {
    const found = await clean('<a href="https://help.test/a" target="_self" rel="opener">帮助</a><a name="top">锚</a>')
    // The hook overwrites `_self` and `opener` on the first link. The second anchor has no href,
    // so it is left without target and rel.
    expect(found.links).toEqual([
      { href: 'https://help.test/a', target: '_blank', rel: 'noopener noreferrer' },
      { href: null, target: null, rel: null },
    ])
  })

  it('gives the empty text for nothing, and plain text where no DOM can clean it', async () => {
    expect((await clean(undefined)).html).toBe('')
    expect((await clean(null)).html).toBe('')
    // An empty object has no document, so DOMPurify reports itself unsupported and the text is
    // escaped instead of cleaned.
    const escaped = await page.evaluate(() => (globalThis as any).Cleaner.sanitizeHtml("<b>x</b>", {}))
    expect(escaped).toBe('&lt;b&gt;x&lt;/b&gt;')
  })
})
