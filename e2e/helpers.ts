import { expect, type Locator, type Page } from '@playwright/test'
import type { AddressInfo } from 'node:net'
import { resolve } from 'node:path'
import { buildService, type Service } from '../server/app.ts'
import type { ServiceSettings } from '../server/area.ts'

export const DEMO = { mobile: '13800138000', password: 'demo123456' }

/** signs in through the service and stores the session before the app starts */
export async function signedIn(page: Page, who = DEMO): Promise<{ token: string; user: Record<string, unknown> }> {
  const res = await page.request.post('/waimai/api/v1/user/login', { form: { ...who, groupId: '1' } })
  const body = await res.json()
  expect(body.code).toBe(1)
  await page.addInitScript(
    ([token, user]) => {
      if (!window.localStorage.getItem('USER_TOKEN')) {
        window.localStorage.setItem('USER_TOKEN', JSON.stringify(token))
        window.localStorage.setItem('USER_INFO', JSON.stringify(user))
      }
    },
    [body.data.token, body.data.user] as const,
  )
  return body.data
}

/** opens a route of the app, e.g. "/pages/index/order-detail/index?id=5" */
export async function openRoute(page: Page, route: string): Promise<void> {
  await page.goto(`/#${route}`)
  await expect(page.locator(`section.screen[data-route="${route.split('?')[0]}"]`)).toBeVisible()
}

/** the visible top screen */
export function topScreen(page: Page) {
  return page.locator('section.screen:visible').last()
}

/** an open screen of the stack, by its route path ("/pages/index/order-detail/index") */
export function screen(page: Page, route: string): Locator {
  return page.locator(`section.screen[data-route="${route}"]`)
}

/**
 * A service of a journey's own (a fresh demo database, the built app), for journeys that need the demo
 * timer, the console's SMS codes or data no other journey touches. Port 0 picks a free one.
 */
export async function ownService(over: Partial<ServiceSettings> = {}, port = 0): Promise<{ service: Service; base: string }> {
  const service = await buildService({ dbFile: ':memory:', staticDir: resolve(process.env.STATIC_DIR ?? 'dist'), newOrderIntervalMs: 0, ...over })
  await service.listen({ port, host: '127.0.0.1' })
  return { service, base: `http://127.0.0.1:${(service.server.address() as AddressInfo).port}` }
}

/** what the service prints (the SMS codes), kept while a journey runs and still printed */
export function captureConsole(): { lines: string[]; restore(): void } {
  const lines: string[] = []
  const log = console.log
  console.log = (...args: unknown[]) => {
    lines.push(args.map(String).join(' '))
    log(...args)
  }
  return { lines, restore: () => (console.log = log) }
}

