import { expect, type Page } from '@playwright/test'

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
