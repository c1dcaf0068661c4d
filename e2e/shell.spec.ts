/*
 * End-to-end checks of the app's outer frame: the bottom tab bar, page addresses and browser
 * history, the served configuration, and captcha pictures. The tests drive a real page and change
 * the demo services through the helpers in support.ts. The base service is reset before each test,
 * so a configuration changed in one does not reach the next.
 */
import { test, expect } from '@playwright/test'
import { BASE, captchaCode, resetBase, setAppConfig, tabBar } from './support.ts'

test.beforeEach(async ({ request }) => {
  await resetBase(request)
})

test('a new visitor lands on home and switches between the four tabs', async ({ page }) => {
  await page.goto('/')
  const bar = tabBar(page)
  for (const label of ['首页', '分类', '购物车', '我的']) await expect(bar.getByRole('button', { name: label })).toBeVisible()

  await bar.getByRole('button', { name: '分类' }).click()
  await expect(page).toHaveURL(/\/pages\/tabs\/category\/category$/)
  await bar.getByRole('button', { name: '我的' }).click()
  await expect(page).toHaveURL(/\/pages\/tabs\/mine\/mine$/)
  await expect(page.getByRole('heading', { name: '我的', level: 1 })).toBeVisible()
  await bar.getByRole('button', { name: '首页' }).click()
  await expect(page).toHaveURL(/\/pages\/tabs\/home\/home$/)
})

test('a deep link opens its page with its title, and back leaves it', async ({ page }) => {
  await page.goto('/pages/tabs/cart/cart')
  await expect(tabBar(page).getByRole('button', { name: '购物车' })).toBeVisible()

  // A second full load puts this page after the cart in the browser's history, which the goBack
  // and goForward below rely on.
  await page.goto('/mine-module/distribution/instructions-use?from=link')
  await expect(page.getByRole('heading', { name: '新手必看', level: 1 })).toBeVisible()
  await expect(page.getByText('页面建设中')).toBeVisible()
  await expect(page).toHaveTitle('新手必看')

  await page.goBack()
  await expect(page).toHaveURL(/\/pages\/tabs\/cart\/cart$/)
  await expect(tabBar(page).getByRole('button', { name: '购物车' })).toBeVisible()

  await page.goForward()
  await expect(page.getByRole('heading', { name: '新手必看', level: 1 })).toBeVisible()
  // The page's own back button is expected to land on home here, although the cart is the previous
  // entry in the browser's history.
  await page.getByRole('button', { name: '返回' }).click()
  await expect(page).toHaveURL(/\/pages\/tabs\/home\/home$/)
})

test('an unknown address opens home', async ({ page }) => {
  await page.goto('/no/such/page')
  await expect(tabBar(page).getByRole('button', { name: '首页' })).toBeVisible()
})

test('the category tab disappears when the served configuration switches it off', async ({ page, request }) => {
  await setAppConfig(request, { bottom_class: false })
  await page.goto('/pages/tabs/home/home')
  const bar = tabBar(page)
  await expect(bar.getByRole('button')).toHaveCount(3)
  await expect(bar.getByRole('button', { name: '分类' })).toHaveCount(0)
  await expect(bar.getByRole('button', { name: '购物车' })).toBeVisible()

  // the iOS switch belongs to iOS only
  await setAppConfig(request, { bottom_class: true, ios_bottom_class: false })
  // The served record changes behind an open page, so it is loaded again. The bar locator is
  // looked up afresh at each use and survives the reload.
  await page.reload()
  await expect(bar.getByRole('button')).toHaveCount(4)
})

test('a captcha picture loads for an identifier and scene', async ({ page, request }) => {
  await page.goto('/')
  const uuid = 'e2eCaptchaUuid000001'
  // Runs inside the browser, where decode() rejects if the picture cannot be loaded, and that
  // fails the test. The time in the query makes the address new, so no cached picture answers.
  const size = await page.evaluate(async (src) => {
    const img = new Image()
    img.src = src
    await img.decode()
    return { w: img.naturalWidth, h: img.naturalHeight }
  }, `${BASE}/captchas/${uuid}/LOGIN?r=${Date.now()}`)
  expect(size.w).toBeGreaterThan(0)
  expect(size.h).toBeGreaterThan(0)

  // Asked for after the picture has loaded, because the code exists only once it is drawn.
  expect(await captchaCode(request, uuid, 'LOGIN')).toMatch(/^[A-Za-z0-9]{4}$/)
})
