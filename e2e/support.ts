import { createHash } from 'node:crypto'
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

/** The device identifier the app stored at launch. */
export async function appUuid(page: Page): Promise<string> {
  await expect.poll(() => page.evaluate(() => localStorage.getItem('uuid'))).not.toBeNull()
  return JSON.parse((await page.evaluate(() => localStorage.getItem('uuid')))!) as string
}

/** The stored value of a key, as the app reads it. */
export async function stored<T = unknown>(page: Page, key: string): Promise<T | null> {
  const text = await page.evaluate((k) => localStorage.getItem(k), key)
  return text === null ? null : (JSON.parse(text) as T)
}

export async function captchaCode(request: APIRequestContext, uuid: string, scene: string): Promise<string> {
  const r = await request.get(`${BUYER}/__test__/captcha`, { params: { uuid, scene } })
  expect(r.ok(), `captcha for ${uuid}/${scene}`).toBeTruthy()
  return (await r.json()).code as string
}

export async function smsCode(request: APIRequestContext, mobile: string, scene: string): Promise<string> {
  const r = await request.get(`${BUYER}/__test__/sms`, { params: { mobile, scene } })
  expect(r.ok(), `sms for ${mobile}/${scene}`).toBeTruthy()
  return (await r.json()).code as string
}

/** A mobile number no member has yet in this run. */
export function freshMobile(): string {
  return `139${String(Date.now()).slice(-7)}${Math.floor(Math.random() * 10)}`
}

const md5 = (text: string) => createHash('md5').update(text).digest('hex')

/** Registers a member straight through the services, as the registration screen would. */
export async function registerMember(request: APIRequestContext, mobile: string, password: string, invitation = 'VELMORA1') {
  const uuid = `e2e${mobile}`
  expect((await request.get(`${BASE}/captchas/${uuid}/REGISTER`)).ok()).toBeTruthy()
  const captcha = await captchaCode(request, uuid, 'REGISTER')
  const send = await request.post(`${BUYER}/passport/register/smscode/${mobile}`, { params: { captcha, uuid, scene: 'REGISTER' } })
  expect(send.ok(), await send.text()).toBeTruthy()
  const sms_code = await smsCode(request, mobile, 'REGISTER')
  expect((await request.get(`${BUYER}/passport/smscode/${mobile}`, { params: { scene: 'REGISTER', sms_code } })).ok()).toBeTruthy()
  const reg = await request.post(`${BUYER}/passport/register/wap`, {
    params: { mobile, password: md5(password), invitation, real_name: '测试会员', midentity: '110101199003074514', id: '' },
  })
  expect(reg.ok(), await reg.text()).toBeTruthy()
}
