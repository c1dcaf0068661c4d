/*
 * Checks details of appearance that functional tests pass over: backgrounds that fill the window,
 * titles that appear once, and form labels handled the same way within a form. Layout is measured
 * from rendered boxes rather than from style rules, so what counts is what the browser drew.
 */
import { test, expect, type Locator, type Page } from '@playwright/test'
import { logIn, stored } from './support.ts'

/** The labels of a form's fields that a sighted member can read. */
async function shownLabels(form: Locator): Promise<boolean[]> {
  // A label narrower than about 4 px counts as hidden even though it is still in the page.
  // `evaluateAll` does not wait for elements, so callers first wait for a field of the form.
  return form.locator('.van-field__label').evaluateAll((labels) => labels.map((l) => l.getBoundingClientRect().width > 4))
}

async function signInAsDemo(page: Page) {
  await page.goto('/pages/auth/login')
  await logIn(page, 'demo', 'velmora123')
  // Callers navigate straight afterwards, so the login must have stored its user first; leaving
  // earlier could cut it short.
  await expect.poll(() => stored(page, 'user')).toBeTruthy()
}

test('the settings and account-security backgrounds reach the bottom of the window', async ({ page }) => {
  await signInAsDemo(page)
  await page.goto('/mine-module/setting')
  await expect(page.getByRole('button', { name: /账户安全/ })).toBeVisible()
  const height = page.viewportSize()!.height
  const bottom = async (selector: string) => (await page.locator(selector).boundingBox())!
  const setting = await bottom('.setting')
  // One pixel of slack absorbs fractional layout: in a window 667 px high, a bottom edge at 666
  // still passes.
  expect(setting.y + setting.height).toBeGreaterThanOrEqual(height - 1)
  await page.getByRole('button', { name: /账户安全/ }).click()
  await expect(page.getByRole('heading', { name: '账户安全', level: 1 })).toBeVisible()
  const safe = await bottom('.account-safe')
  expect(safe.y + safe.height).toBeGreaterThanOrEqual(height - 1)
})

test('the privacy policy shows its title once, and the consent screen opens both policies', async ({ page }) => {
  await page.goto('/pages/auth/privacy-policy')
  await expect(page.getByRole('heading', { name: 'Velmora隐私政策' })).toHaveCount(1)
  // The heading count alone would miss the title repeated as plain text, so the exact text is
  // counted as well.
  await expect(page.getByText('Velmora隐私政策', { exact: true })).toHaveCount(1)

  await page.goto('/pages/privacy/privacy')
  await page.getByRole('button', { name: '《注册隐私政策》' }).click()
  await expect(page).toHaveURL(/\/pages\/auth\/privacy-reg$/)
  await expect(page.getByRole('heading', { name: 'Velmora注册隐私说明' })).toHaveCount(1)
  await page.goBack()
  await page.getByRole('button', { name: '《隐私政策》' }).click()
  await expect(page).toHaveURL(/\/pages\/auth\/privacy-policy$/)
})

test('each form labels its fields one way', async ({ page }) => {
  await signInAsDemo(page)
  await page.goto('/mine-module/change-password')
  const check = page.locator('form').first()
  await expect(check.getByLabel('已验证手机')).toBeVisible()
  expect(await shownLabels(check)).toEqual([true, true, true])

  await page.goto('/pages/auth/login')
  const login = page.locator('form').first()
  await expect(login.getByPlaceholder('请输入用户名')).toBeVisible()
  // The set folds equal answers together, so the number of fields does not matter, but one visible
  // label fails it. So does a form without labels, as its set is empty.
  expect(new Set(await shownLabels(login))).toEqual(new Set([false]))
})
