/*
 * Exercises the member centre tab, first as a visitor and then as a member. The member tests begin
 * with memberOnMine, which registers a new account through the service and signs it in from the
 * tab, so no test inherits points or a sign-in from another. They then use mineTab to look inside
 * that tab's own element, and backToMine to return after each page they open. The daily sign-in
 * test also keeps a second window open to show what happens when the same day is claimed twice.
 */
import { test, expect, type APIRequestContext, type Page } from '@playwright/test'
import { freshMobile, logIn, registerMember, stored, tabBar } from './support.ts'

const MINE = /\/pages\/tabs\/mine\/mine$/

/** A member registered for this journey alone, signed in from the mine tab's "登录/注册". */
async function memberOnMine(page: Page, request: APIRequestContext): Promise<string> {
  // The number is returned because it is the account's login name. A shared account would already
  // be signed in for the day after one run, and the points checks expect a member who starts with
  // none.
  const mobile = freshMobile()
  await registerMember(request, mobile, 'minepass123')
  await page.goto('/pages/tabs/mine/mine')
  await page.getByRole('button', { name: '登录/注册' }).click()
  await logIn(page, mobile, 'minepass123')
  await expect(page).toHaveURL(MINE)
  await expect.poll(() => stored(page, 'user')).toBeTruthy()
  return mobile
}

/**
 * Limits lookups to the element of this tab, so a button of the same name elsewhere in the
 * document can't match.
 */
const mineTab = (page: Page) => page.locator('[data-page="/pages/tabs/mine/mine"]')

/** Back from the page on top to the mine tab. */
async function backToMine(page: Page) {
  // Goes back a single history entry, so it fits only when the page on top was reached by one
  // navigation from the tab.
  await page.goBack()
  await expect(page).toHaveURL(MINE)
}

test('a visitor sees the way in, no counts and the sign-in that asks for a login', async ({ page }) => {
  await page.goto('/pages/tabs/mine/mine')
  const mine = mineTab(page)
  await expect(mine.getByRole('button', { name: '登录/注册' })).toBeVisible()
  await expect(mine.getByRole('button', { name: /登录送豆/ })).toBeVisible()
  // Two dashes stand where a member's count would be. The \s* accepts whatever white space the
  // accessible name has between the count and its label.
  await expect(mine.getByRole('button', { name: /^--\s*收藏商品$/ })).toBeVisible()
  await expect(mine.getByRole('button', { name: /^--\s*健康豆$/ })).toBeVisible()
  await expect(mine.getByRole('button', { name: /^--\s*优惠券$/ })).toBeVisible()
  await expect(mine.getByText(/^欢迎来到/)).toBeVisible()
  await expect(tabBar(page)).toBeVisible()
})

test('not logged in, "全部订单" asks for a login and then lands on the order list', async ({ page, request }) => {
  const mobile = freshMobile()
  await registerMember(request, mobile, 'minepass123')
  await page.goto('/pages/tabs/mine/mine')
  await mineTab(page).getByRole('button', { name: '全部订单' }).click()
  await logIn(page, mobile, 'minepass123')
  // The visitor's target survives the login: value=0 is the tab that 全部订单 opens for a member too,
  // as the table of order tabs further down shows.
  await expect(page).toHaveURL(/\/order-module\/order\/order-list\?value=0$/)
})

test('from the mine tab a member reaches settings, profile, addresses and every order tab', async ({ page, request }) => {
  await memberOnMine(page, request)
  const mine = mineTab(page)

  // the title bar's button comes first
  await mine.getByRole('button', { name: '设置', exact: true }).first().click()
  await expect(page).toHaveURL(/\/mine-module\/setting$/)
  await backToMine(page)

  // With as const each entry stays a pair of text and pattern. Without it both would widen to
  // string | RegExp, and the name and URL arguments would no longer be told apart.
  for (const [text, path] of [
    ['个人信息', /\/mine-module\/profile$/],
    ['地址管理', /\/mine-module\/address$/],
    ['设置', /\/mine-module\/setting$/],
  ] as const) {
    // 设置 is also a button in the title bar, so the search is limited to the services region.
    await mine.getByRole('region', { name: '其它服务' }).getByRole('button', { name: text, exact: true }).click()
    await expect(page).toHaveURL(path)
    await backToMine(page)
  }

  const orders = mine.getByRole('region', { name: '我的订单' })
  for (const [text, value] of [['全部订单', 0], ['待付款', 1], ['待发货', 2], ['待收货', 3], ['评价', 4]] as const) {
    await orders.getByRole('button', { name: text, exact: true }).click()
    await expect(page).toHaveURL(new RegExp(`/order-module/order/order-list\\?value=${value}$`))
    await backToMine(page)
  }
  await orders.getByRole('button', { name: '退款/退货' }).click()
  await expect(page).toHaveURL(/\/order-module\/order\/after-sale\/after-sale$/)
})

test('a member signs in after the video, sees the beans grow, and a second sign-in the same day is refused', async ({ page, context, request }) => {
  await memberOnMine(page, request)
  const mine = mineTab(page)
  // A new member has no points yet and sees the dashes even when logged in, so the 10 shown later
  // comes from this sign-in alone.
  await expect(mine.getByRole('button', { name: /^--\s*健康豆$/ })).toBeVisible()

  // a second window of the same app still offers the day's sign-in
  const other = await context.newPage()
  // Pages of one context share storage, so this window is logged in as the same member. It has to
  // load before the first sign-in, or its button would already read 已签到.
  await other.goto('/pages/tabs/mine/mine')
  await expect(mineTab(other).getByRole('button', { name: '签到', exact: true })).toBeVisible()

  await mine.getByRole('button', { name: '签到', exact: true }).click()
  await expect(page.getByRole('dialog', { name: '观看视频广告签到' })).toBeVisible()
  await expect(page.getByRole('timer', { name: '广告剩余秒数' })).toBeVisible()
  const done = page.getByRole('dialog').filter({ hasText: '提示' })
  // The result appears only after the advertisement has counted down, so the wait is raised to 20
  // seconds.
  await expect(done).toContainText('签到成功，获得10健康豆', { timeout: 20_000 })
  await done.getByRole('button', { name: '确定' }).click()
  await expect(page.getByRole('dialog', { name: '观看视频广告签到' })).toBeHidden()
  await expect(mine.getByRole('button', { name: /^10\s*健康豆$/ })).toBeVisible()
  await expect(mine.getByRole('button', { name: /已签到/ })).toBeVisible()

  await mine.getByRole('button', { name: /^10\s*健康豆$/ }).click()
  await expect(page).toHaveURL(/\/mine-module\/points$/)
  await expect(page.getByText('每日签到')).toBeVisible()
  await expect(page.getByText('+10')).toBeVisible()

  // This window hasn't been reloaded and still offers the button, so the attempt goes ahead and
  // ends in the refusal.
  await mineTab(other).getByRole('button', { name: '签到', exact: true }).click()
  const refused = other.getByRole('dialog').filter({ hasText: '提示' })
  await expect(refused).toContainText('今日已签到', { timeout: 20_000 })
  await refused.getByRole('button', { name: '确定' }).click()
  await expect(other.getByRole('dialog', { name: '观看视频广告签到' })).toBeHidden()
})

test('the mine tab of a member looks like a finished member centre', async ({ page, request }) => {
  await memberOnMine(page, request)
  await expect(mineTab(page).getByText('为你推荐')).toBeVisible()
  await page.screenshot({ path: 'test-results/mine-tab.png', fullPage: false })

  // recommended goods below, and the way back up
  const goods = mineTab(page).locator('.goods-recommend__item')
  await expect(goods.first()).toBeVisible()
  // The button that leads back up appears only once the page is scrolled down, so the last item is
  // brought into view first.
  await goods.last().scrollIntoViewIfNeeded()
  const top = page.getByRole('button', { name: '回到顶部' })
  await expect(top).toBeVisible()
  await top.click()
  await expect(top).toBeHidden()
  await expect(mineTab(page).getByRole('button', { name: '签到', exact: true })).toBeInViewport()
})
