/*
 * Follows a newly registered member through the coupon centre and into the member's own coupon
 * list. The same rows are watched as their button changes from taking a coupon to using it,
 * including a coupon that may be taken twice and one taken behind the page's back. The coupons
 * gathered on the way are counted at the end, so the steps build on each other and their order
 * matters.
 */
import AxeBuilder from '@axe-core/playwright'
import { test, expect, type Page } from '@playwright/test'
import { BUYER, freshMobile, logIn, registerMember, stored } from './support.ts'

async function signIn(page: Page, username: string, password: string) {
  await page.goto('/pages/auth/login')
  await logIn(page, username, password)
  await expect.poll(() => stored(page, 'user')).toBeTruthy()
}

/**
 * Filters by title and by shop, because two shops may offer coupons with the same title and a
 * locator matching two rows would fail.
 */
const couponRow = (page: Page, title: string, shop: string) =>
  page.getByRole('list', { name: '优惠券' }).getByRole('listitem').filter({ hasText: title }).filter({ hasText: shop })

test('a new member takes coupons in the coupon centre and finds them under 待使用 in my coupons', async ({ page, request }, info) => {
  // a visitor is told to log in first
  await page.goto('/promotion-module/coupons/coupons')
  // The locator is looked up afresh on each use, so it keeps working after the login and the
  // second visit to the page.
  const selfShop = couponRow(page, '满49减5', 'Velmora自营旗舰店')
  await selfShop.getByRole('button', { name: '立即领取' }).click()
  await expect(page.getByText('您还未登录，请先去登录')).toBeVisible()

  // A new account holds no coupons yet, so the buttons start at 立即领取 and the counts at the end are
  // exact.
  const mobile = freshMobile()
  await registerMember(request, mobile, 'secret123')
  await signIn(page, mobile, 'secret123')
  await page.goto('/promotion-module/coupons/coupons')
  await expect(selfShop).toContainText('仅限Velmora自营旗舰店店铺使用')
  await page.screenshot({ path: info.outputPath('coupon-centre.png') })

  await selfShop.getByRole('button', { name: '立即领取' }).click()
  await expect(page.getByText('领取成功')).toBeVisible()
  await expect(selfShop.getByRole('button', { name: '去使用' })).toBeVisible()
  await expect(selfShop).toContainText('已领取')

  // a coupon a member may take twice
  const twice = couponRow(page, '无门槛减3', '小贝母婴健康馆')
  await twice.getByRole('button', { name: '立即领取' }).click()
  // After the first take the button offers another one; once the second is taken the limit is
  // reached and it turns to 去使用.
  await twice.getByRole('button', { name: '继续领取' }).click()
  await expect(twice.getByRole('button', { name: '去使用' })).toBeVisible()

  // taken on another phone meanwhile: the service refuses and the row follows it
  const other = couponRow(page, '满199减20', 'Velmora自营旗舰店')
  const coupons = (await (await request.get(`${BUYER}/promotions/coupons`, { params: { page_size: 50 } })).json()) as {
    data: Array<{ coupon_id: number; title: string; seller_id: number }>
  }
  // The title alone could belong to another shop, so the seller is compared too. The coupon must
  // be among the 50 asked for, or find() gives undefined and the test throws here.
  const otherId = coupons.data.find((c) => c.title === '满199减20' && c.seller_id === 1)!.coupon_id
  const token = (await stored<string>(page, 'accessToken'))!
  // Takes the coupon with the page's own token but outside the page, so the row still offers 立即领取
  // although the service has already given the coupon out.
  expect((await request.post(`${BUYER}/members/coupons/${otherId}/receive`, { headers: { Authorization: token } })).ok()).toBeTruthy()
  await other.getByRole('button', { name: '立即领取' }).click()
  await expect(page.getByText('您已领取过该优惠券')).toBeVisible()
  await expect(other.getByRole('button', { name: '去使用' })).toBeVisible()
  await page.screenshot({ path: info.outputPath('coupon-centre-taken.png') })
  const contrast = await new AxeBuilder({ page }).include('.coupons').withRules(['color-contrast']).analyze()
  // Reduces the findings to the selectors of the affected elements, so a failure lists where the
  // contrast is too low.
  expect(contrast.violations.flatMap((v) => v.nodes.map((n) => n.target.join(' ')))).toEqual([])

  await page.getByRole('navigation', { name: '优惠券' }).getByRole('button', { name: '我的优惠券' }).click()
  await expect(page).toHaveURL(/\/mine-module\/coupon$/)
  await expect(page.getByRole('tab', { name: '待使用' })).toHaveAttribute('aria-selected', 'true')
  const mine = page.getByRole('listitem')
  await expect(mine.filter({ hasText: '满49减5' }).filter({ hasText: 'Velmora自营旗舰店' })).toHaveCount(1)
  // Two entries for the coupon taken twice, against one for each of the others: every take adds
  // its own row.
  await expect(mine.filter({ hasText: '无门槛减3' })).toHaveCount(2)
  await expect(mine.filter({ hasText: '满199减20' })).toHaveCount(1)
})
