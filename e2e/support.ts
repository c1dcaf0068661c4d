import { createHash } from 'node:crypto'
import { expect, type Page, type APIRequestContext } from '@playwright/test'
import { E2E_PORTS } from '../scripts/e2e-settings.mjs'

/** The app's own origin (`domain.wap` of the journeys' build). */
export const APP = `http://localhost:${E2E_PORTS.app}`
export const BASE = `http://localhost:${E2E_PORTS.base}`
export const BUYER = `http://localhost:${E2E_PORTS.buyer}`

export const md5 = (text: string) => createHash('md5').update(text).digest('hex')

/** A mobile number as the app shows it, the middle four digits hidden. */
export const masked = (mobile: string) => `${mobile.slice(0, 3)}****${mobile.slice(-4)}`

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

let lastMobileStamp = 0

/** A mobile number no member has yet in this run; successive calls differ even within a millisecond. */
export function freshMobile(): string {
  lastMobileStamp = Math.max(Date.now(), lastMobileStamp + 1)
  return `139${String(lastMobileStamp).slice(-8)}`
}

export const captchaImage = (page: Page) => page.getByRole('img', { name: '图片验证码' })

/**
 * Types the answer of the captcha picture on show. The code exists only once the service has drawn the
 * picture, so this waits for the picture of that identifier (the device's by default) and scene to load.
 */
export async function typeCaptcha(page: Page, request: APIRequestContext, scene: string, uuid?: string) {
  const id = uuid ?? (await appUuid(page))
  const picture = captchaImage(page)
  const path = `/captchas/${encodeURIComponent(id)}/${encodeURIComponent(scene)}?`.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
  await expect(picture).toHaveAttribute('src', new RegExp(path))
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  await page.getByPlaceholder('请输入图片验证码').fill(await captchaCode(request, id, scene))
}

/** Signs in on a login screen just opened (by the journey or by a guard), captcha and consent included. */
export async function logIn(page: Page, username: string, password: string) {
  await expect(page).toHaveURL(/\/pages\/auth\/login$/)
  await page.getByPlaceholder('请输入用户名').fill(username)
  await page.getByPlaceholder('请输入密码').fill(password)
  await typeCaptcha(page, page.request, 'LOGIN')
  await page.getByRole('checkbox', { name: /我已阅读并同意/ }).click()
  await page.getByRole('button', { name: '登录', exact: true }).click()
}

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
