/*
 * Follows one exchange in the points mall from the home tab to the cashier, for a member created
 * just for this run. The service's `__test__` endpoints supply the token and the bean balance,
 * while the browser does the shopping. The member starts with too few beans, so the same checkout
 * is first refused and then, after a top-up and a reload, accepted. The balance read from the
 * service at the end confirms what was deducted.
 */
import { test, expect, type APIRequestContext, type Page } from '@playwright/test'
import { BUYER, freshMobile, logIn, registerMember, stored } from './support.ts'

const PASSWORD = 'beans123'

/** A member of this journey alone with an address and the beans given, signed in on the home tab. */
async function newMember(page: Page, request: APIRequestContext, points: number): Promise<{ mobile: string; token: string }> {
  const mobile = freshMobile()
  await registerMember(request, mobile, PASSWORD)
  // This token serves the direct service calls, such as saving the address and reading the
  // balance. The browser gets its own session by logging in below.
  const { access_token } = (await (await request.post(`${BUYER}/__test__/token`, { params: { member: mobile } })).json()) as { access_token: string }
  const address = await request.post(`${BUYER}/members/addresses`, {
    headers: { Authorization: access_token },
    form: { name: '李雷', mobile: '13912345678', region: '440305', addr: '科技园南路1号', ship_address_name: '家', def_addr: '1' },
  })
  // The second argument is the failure message, so a refused address shows the service's reply
  // instead of just a false value.
  expect(address.ok(), await address.text()).toBeTruthy()
  await setBeans(request, mobile, points)
  await page.goto('/pages/auth/login')
  await logIn(page, mobile, PASSWORD)
  await expect(page).toHaveURL(/\/pages\/tabs\/home\/home$/)
  // Reaching home does not prove that the user has been stored, so this polls before the caller
  // goes on to navigate.
  await expect.poll(() => stored(page, 'user')).toBeTruthy()
  return { mobile, token: access_token }
}

/**
 * Sets the balance to `points` outright as far as the test relies on it: after 1000 is set over
 * the earlier 100, the checkout shows 1000, not 1100.
 */
async function setBeans(request: APIRequestContext, member: string, points: number) {
  expect((await request.put(`${BUYER}/__test__/points`, { params: { member, points } })).ok()).toBeTruthy()
}

const TEA = '枸杞红枣茶 气血调理'

/** The name of the tab a goods of the points mall sits under. */
async function tabOf(request: APIRequestContext, goodsName: string): Promise<string> {
  // Looks through one page of at most 100 goods; a goods beyond that would count as not found.
  const goods = (await (await request.get(`${BUYER}/promotions/points/goods`, { params: { page_size: 100 } })).json()) as {
    data: Array<{ goods_name: string; category_id: number }>
  }
  const tabs = (await (await request.get(`${BUYER}/promotions/points/categories`)).json()) as Array<{ category_id: number; cat_name: string }>
  // A goods name that is not listed gives an undefined category, so no tab is found and the
  // assertion below fails with the goods named. That assertion is what makes the `!` in the return
  // hold.
  const categoryId = goods.data.find((g) => g.goods_name === goodsName)?.category_id
  const tab = tabs.find((t) => t.category_id === categoryId)
  expect(tab, `${goodsName} is in the points mall`).toBeTruthy()
  return tab!.cat_name
}

async function beansOf(request: APIRequestContext, token: string): Promise<number> {
  const r = await request.get(`${BUYER}/members/points/current`, { headers: { Authorization: token } })
  return ((await r.json()) as { consum_point: number }).consum_point
}

test('a member opens the points mall from home, picks a goods by its tab and exchanges it through the checkout with beans', async ({ page, request }, info) => {
  // 100 beans are fewer than the 600 the tea costs, which sets up the refusal at the checkout.
  const { mobile, token } = await newMember(page, request, 100)

  await page.getByRole('navigation', { name: '功能入口' }).getByRole('button', { name: '豆豆有礼' }).click()
  await expect(page).toHaveURL(/\/promotion-module\/points-mall\/points-mall$/)
  await expect(page.getByRole('tab', { name: '全部' })).toHaveAttribute('aria-selected', 'true')
  await expect(page.getByText(/^\d+健康豆 \+ ￥\d+\.\d{2}$/).first()).toBeVisible()
  await page.screenshot({ path: info.outputPath('points-mall.png') })

  // the tea sits under one of the tabs; every row of a tab carries its bean price and former price
  await page.getByRole('tab', { name: await tabOf(request, TEA) }).click()
  const tea = page.locator('.points-mall__row', { hasText: TEA })
  await expect(tea.getByText('600健康豆 + ￥18.00')).toBeVisible()
  await expect(tea.getByText('原价：￥36.00')).toBeVisible()
  await tea.getByRole('button', { name: `兑换 ${TEA}` }).click()

  await expect(page).toHaveURL(/\/goods-module\/goods\?goods_id=\d+$/)
  const panel = page.getByRole('region', { name: '健康豆兑换' })
  await expect(panel).toContainText('+ 600 健康豆')

  // only the exchanged pack is offered for beans: the other shows its own price, in the popup as on the page
  await page.getByRole('button', { name: /^选择规格/ }).click()
  const specs = page.getByRole('dialog', { name: '选择规格' })
  await expect(specs.locator('.goods-specs__price')).toHaveText('600健康豆+￥18.00')
  // Switching to the other pack and back shows that price and panel follow the chosen pack in both
  // directions, not just on first opening.
  await specs.getByRole('group', { name: '规格' }).getByRole('button', { name: '40包/盒' }).click()
  await expect(specs.locator('.goods-specs__price')).toHaveText(/^￥\d+\.\d{2}$/)
  await expect(panel).toBeHidden()
  await specs.getByRole('group', { name: '规格' }).getByRole('button', { name: '20包/盒' }).click()
  await expect(specs.locator('.goods-specs__price')).toHaveText('600健康豆+￥18.00')
  await expect(panel).toContainText('+ 600 健康豆')
  await specs.locator('.van-popup__close-icon').click()
  await expect(specs).toBeHidden()
  await page.getByRole('button', { name: '立即购买' }).first().click()

  await expect(page).toHaveURL(/\/order-module\/checkout\/checkout\?way=BUY_NOW$/)
  const beansRow = page.locator('.van-cell', { hasText: '健康豆' })
  await expect(beansRow).toContainText('600')
  await expect(beansRow).toContainText('可用健康豆 100')
  // The refusal must leave the member on the checkout, so the order can be submitted again there
  // once the beans suffice.
  await page.getByRole('button', { name: '提交订单' }).click()
  await expect(page.getByText('健康豆不足，无法兑换')).toBeVisible()
  await expect(page).toHaveURL(/\/order-module\/checkout\/checkout\?way=BUY_NOW$/)

  // with beans enough the exchange goes through, its money to the cashier, its beans taken once
  await setBeans(request, mobile, 1000)
  // The balance was changed behind the page's back; the reload makes the checkout fetch it again
  // before the second submission.
  await page.reload()
  await expect(page.locator('.van-cell', { hasText: '健康豆' })).toContainText('可用健康豆 1000')
  await page.getByRole('button', { name: '提交订单' }).click()
  await expect(page).toHaveURL(/\/order-module\/cashier\/cashier\?trade_sn=\d+$/)
  await expect(page.getByText('￥18.00').first()).toBeVisible()
  // 1000 beans less the 600 of one tea leaves 400. A deduction made twice, or also made for the
  // refused attempt, would give another number.
  expect(await beansOf(request, token)).toBe(400)
})
