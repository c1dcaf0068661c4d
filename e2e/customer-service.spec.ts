/*
 * Checks that two entries of the app open the customer-service page in a second browser page, once
 * about a certain goods and once without a login.
 */
import { test, expect, type Page } from '@playwright/test'

const PROBIOTIC = { id: 9, name: '益生菌冻干粉 肠道调理' }

/** Taps the entry and answers the customer-service page it opens beside the app. */
async function openService(page: Page, entry: () => Promise<void>): Promise<Page> {
  // Listening starts before the tap; a page that opened before the listener was in place would be
  // missed and the wait would time out.
  const opened = page.context().waitForEvent('page')
  await entry()
  const service = await opened
  await service.waitForLoadState()
  return service
}

test('the goods detail service entry opens the page about that goods', async ({ page }) => {
  await page.goto(`/goods-module/goods?goods_id=${PROBIOTIC.id}`)
  // Waits for the goods to be drawn, because the service page is expected to name it.
  await expect(page.getByText(PROBIOTIC.name).first()).toBeVisible()
  // The exact match keeps longer texts that contain 客服 out of the result.
  const service = await openService(page, () => page.getByText('客服', { exact: true }).click())
  await expect(service.getByRole('heading', { name: 'Velmora客服' })).toBeVisible()
  await expect(service.getByText(`您正在咨询商品：${PROBIOTIC.name}`)).toBeVisible()
})

test('the mine screen service entry opens the customer-service page without signing in', async ({ page }) => {
  await page.goto('/pages/tabs/mine/mine')
  const service = await openService(page, () => page.getByText('我的客服').click())
  await expect(service.getByText('您好，请问有什么可以帮您？')).toBeVisible()
})
