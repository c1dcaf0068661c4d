/*
 * Drives two shopper journeys that start at the home menu without a login: into a promotion list,
 * then from one known row to the goods page. Both enter through openFromHome and pass the list's
 * container class to accessibilityFaults while the list is still on screen. What the row stands
 * for travels on in the goods URL, whose query differs between the journeys, so each test pins it
 * with a pattern anchored at the end.
 */
import AxeBuilder from '@axe-core/playwright'
import { test, expect, type Page } from '@playwright/test'

/** Home, once its icon menu has arrived; then the menu entry. */
async function openFromHome(page: Page, entry: '团购活动' | '拼团') {
  await page.goto('/pages/tabs/home/home')
  const menu = page.getByRole('navigation', { name: '功能入口' })
  await menu.getByRole('button', { name: entry, exact: true }).click()
}

/** What axe finds on the list, by rule and element. */
async function accessibilityFaults(page: Page, list: string): Promise<string[]> {
  // the paged list's feed holds plain list items, as on every list page
  const result = await new AxeBuilder({ page }).include(list).disableRules(['aria-required-children']).analyze()
  // Gives one string per offending element, made of the rule id and the selector, so a failed
  // comparison with [] prints what broke and where. An element that breaks two rules appears
  // twice.
  return result.violations.flatMap((v) => v.nodes.map((n) => `${v.id} ${n.target.join(' ')}`))
}

test('a visitor opens a group-buy activity from its list and sees the goods with its group-buy offer', async ({ page }, info) => {
  await openFromHome(page, '团购活动')
  await expect(page).toHaveURL(/\/promotion-module\/group-buy\/group-buy$/)
  await expect(page.getByRole('tab', { name: '全部' })).toHaveAttribute('aria-selected', 'true')

  await page.getByRole('tab', { name: '医疗器械' }).click()
  const row = page.getByRole('listitem').filter({ hasText: '颈椎按摩仪 热敷护颈' })
  await expect(row).toBeVisible()
  await expect(row).toContainText('5人拼团')
  await expect(row).toContainText('￥259.00')
  // A count of zero also holds for a list that is still empty, so this check means something only
  // after the row above has become visible.
  await expect(page.getByRole('listitem').filter({ hasText: '深海鱼油' })).toHaveCount(0)
  await page.screenshot({ path: info.outputPath('group-buy.png') })
  expect(await accessibilityFaults(page, '.group-buy')).toEqual([])

  await row.getByRole('button').click()
  await expect(page).toHaveURL(/\/goods-module\/goods\?goods_id=\d+&sku_id=\d+$/)
  const offer = page.getByRole('region', { name: '团购活动' })
  await expect(offer).toBeVisible()
  await expect(offer).toContainText('￥259.00')
  await expect(page.getByRole('region', { name: '商品详情' }).getByRole('heading', { name: '颈椎按摩仪 热敷护颈' })).toBeVisible()
})

test('a visitor opens a goods of the assemble list with "去拼团" and sees it ready for a group buy', async ({ page }, info) => {
  await openFromHome(page, '拼团')
  await expect(page).toHaveURL(/\/promotion-module\/assemble\/assemble$/)
  const row = page.getByRole('listitem').filter({ hasText: '电子血压计 上臂式 家用' })
  await expect(row).toContainText('3人团')
  await expect(row).toContainText('原价：￥')
  await expect(row).toContainText(/已出售：\d+件/)
  await page.screenshot({ path: info.outputPath('assemble.png') })
  expect(await accessibilityFaults(page, '.assemble')).toEqual([])

  await row.getByRole('button', { name: '去拼团' }).click()
  // Unlike the other list, this one adds from_nav and pintuan_id to the address, and the order of
  // the parameters is part of the match.
  await expect(page).toHaveURL(/\/goods-module\/goods\?goods_id=\d+&from_nav=assemble&sku_id=\d+&pintuan_id=\d+$/)
  await expect(page.getByRole('button', { name: /单独购买$/ })).toBeVisible()
  await expect(page.getByRole('button', { name: /3人团$/ })).toBeVisible()
})
