import { expect, type Page, type APIRequestContext } from '@playwright/test'
import { E2E_PORTS } from '../scripts/e2e-settings.mjs'

export const BASE = `http://localhost:${E2E_PORTS.base}`
export const BUYER = `http://localhost:${E2E_PORTS.buyer}`

/** The app's own tab bar (not the browser's). */
export function tabBar(page: Page) {
  return page.getByRole('navigation', { name: '底部导航' })
}

/** Changes the app-configuration record served by the demo (test mode only). */
export async function setAppConfig(request: APIRequestContext, change: Record<string, unknown>) {
  const r = await request.put(`${BASE}/__test__/app-config`, { data: change })
  expect(r.ok()).toBeTruthy()
}

export async function resetBase(request: APIRequestContext) {
  const r = await request.post(`${BASE}/__test__/reset`)
  expect(r.ok()).toBeTruthy()
}
