/*
 * Takes the demo member from the cart, or from a goods page, through the checkout to the cashier
 * or to the order-created page. Each test starts from a cart that has been reset, signs in through
 * the cart screen and then works the checkout by its dialogs. Next to the page, a helper asks the
 * buyer service with a token of its own, both to prepare a coupon and to confirm what the page
 * did. The first journey goes as far as the balance payment; the other two stop where the order
 * leaves the checkout.
 */
import { test, expect, type APIRequestContext, type Page } from '@playwright/test'
import { BUYER, logIn, stored } from './support.ts'

/**
 * The last group lets the address end there or go on with a query, so /checkout/checkout?way=CART
 * matches but a longer path does not.
 */
const CHECKOUT = /\/order-module\/checkout\/checkout(\?|$)/
/**
 * The tax number has eighteen characters and is the one the invoice form accepts, after the same
 * form has refused '123'.
 */
const COMPANY = { title: '杭州康宁健康科技有限公司', tax_no: '91330106MA2B3C4D5E' }

// Submitting an order takes the checked lines out of the cart, so without the reset the next test
// could find nothing to check out.
test.beforeEach(async ({ request }) => {
  const r = await request.post(`${BUYER}/__test__/cart/reset`, { params: { member: 'demo' } })
  expect(r.ok(), 'the demo cart is put back').toBeTruthy()
})

/** Asks the buyer service as the demo member. */
async function asDemo<T>(request: APIRequestContext, method: 'get' | 'post', path: string): Promise<{ ok: boolean; body: T }> {
  // Takes a new token for each call instead of using the browser's, so it also works before the
  // page has signed in.
  const login = await request.post(`${BUYER}/__test__/token`, { params: { member: 'demo' } })
  const { access_token } = (await login.json()) as { access_token: string }
  const r = await request[method](`${BUYER}${path}`, { headers: { Authorization: access_token } })
  // Returns ok instead of asserting it, so a caller can expect a refusal. A reply that is not JSON
  // gives an undefined body rather than a parse error.
  return { ok: r.ok(), body: (r.headers()['content-type']?.includes('json') ? await r.json() : undefined) as T }
}

interface Cart {
  cart_list: Array<{ seller_id: number; sku_list: Array<{ sku_id: number; name: string; checked: number; invalid: number }> }>
}

/**
 * Signs in by the button the cart shows to a visitor, waits until the user is stored, then opens
 * the cart again so that it loads with the session, wherever the login screen led.
 */
async function signInOnCart(page: Page) {
  await page.goto('/pages/tabs/cart/cart')
  await page.getByRole('button', { name: '登录/注册' }).click()
  await logIn(page, 'demo', 'velmora123')
  await expect.poll(() => stored(page, 'user')).toBeTruthy()
  await page.goto('/pages/tabs/cart/cart')
}

async function toCheckout(page: Page) {
  await page.getByRole('button', { name: '去结算' }).click()
  await expect(page).toHaveURL(CHECKOUT)
  // The address can change before the content is drawn, so the submit button is awaited as the
  // sign that the checkout is ready to be used.
  await expect(page.getByRole('button', { name: '提交订单' })).toBeVisible()
}

test('the demo member checks out the cart with an address from the book, a coupon and a company e-invoice, and pays it by balance', async ({ page, request }, info) => {
  // a coupon of the first shop of the checked lines, taken as on the goods detail
  const checked = (await asDemo<Cart>(request, 'get', '/trade/carts?show_type=checked&way=CART')).body
  // Relies on the reset cart having at least one checked line; with an empty cart_list this line
  // would throw.
  const sellerId = checked.cart_list[0].seller_id
  const shopCoupons = (await (await request.get(`${BUYER}/shops/${sellerId}/coupons`)).json()) as Array<{ coupon_id: number; coupon_threshold_price: number }>
  // The coupon is taken before the checkout opens, so that it can be offered there. The result is
  // not asserted, so a refusal because the member already holds it does not stop the journey here.
  await asDemo(request, 'post', `/members/coupons/${shopCoupons[0].coupon_id}/receive`)

  await signInOnCart(page)
  await toCheckout(page)
  await page.screenshot({ path: info.outputPath('checkout.png') })

  // an address from the book (whichever addresses other journeys left): the last one
  await page.locator('.checkout__address').click()
  await expect(page).toHaveURL(/\/mine-module\/address\?from=checkout$/)
  // A row can hold several buttons, and its first one is the one that chooses the address and
  // leads back to the checkout.
  await page.getByRole('list', { name: '收货地址' }).locator('li').last().getByRole('button').first().click()
  await expect(page).toHaveURL(CHECKOUT)
  // The tap was made by position, so the test does not yet know which address it chose. The
  // service is asked for the id it now keeps for the checkout, then for that address, and the text
  // is compared with the page.
  const { address_id } = (await asDemo<{ address_id: number }>(request, 'get', '/trade/checkout-params')).body
  const chosen = (await asDemo<{ addr: string }>(request, 'get', `/members/addresses/${address_id}`)).body
  await expect(page.locator('.checkout__address')).toContainText(chosen.addr)

  // the coupon
  const total = page.locator('.checkout__total .custom-price')
  // Kept to prove that the coupon changes the amount; the exact discount depends on the coupon and
  // is not worked out here.
  const before = await total.textContent()
  // The button's name is its label followed by the current value, so the pattern fixes the label
  // and the space and leaves the value open.
  await page.getByRole('button', { name: /^优惠券 / }).click()
  const coupons = page.getByRole('dialog', { name: '优惠券' })
  await expect(coupons.getByRole('tab', { name: /可用优惠券\(\d+\)/ }).first()).toBeVisible()
  await page.screenshot({ path: info.outputPath('checkout-coupons.png') })
  // Picks the first coupon that is not already selected; tapping a selected one would not apply a
  // new coupon. The dialog closes by itself after the choice.
  await coupons.getByRole('button', { pressed: false }).first().click()
  await expect(coupons).toBeHidden()
  await expect(total).not.toHaveText(before!)
  await expect(page.getByText('已使用')).toBeVisible()

  // the electronic invoice with a company title
  await page.getByRole('button', { name: /^发票 / }).click()
  const invoice = page.getByRole('dialog', { name: '发票' })
  await invoice.getByRole('radio', { name: '电子普通发票' }).click()
  await invoice.getByRole('radio', { name: '单位' }).click()
  await invoice.getByPlaceholder('请填写单位名称').fill(COMPANY.title)
  // A number that is too short is tried first: the form must refuse it and stay open, since the
  // correct number goes into the same field right after.
  await invoice.getByPlaceholder('请填写纳税人识别号').fill('123')
  await invoice.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('纳税人识别号不正确')).toBeVisible()
  await invoice.getByPlaceholder('请填写纳税人识别号').fill(COMPANY.tax_no)
  await page.screenshot({ path: info.outputPath('checkout-invoice.png') })
  await invoice.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('设置成功！')).toBeVisible()
  await expect(invoice).toBeHidden()
  // The row on the checkout now carries the chosen invoice type, which shows that the dialog
  // handed its result back.
  await expect(page.getByRole('button', { name: /^发票 电子普通发票/ })).toBeVisible()

  // 10,000,000 fen are 100,000 yuan, set before the order is submitted so that the balance alone
  // can cover it.
  const balance = await request.put(`${BUYER}/__test__/balance`, { params: { member: 'demo', fen: 10_000_000 } })
  expect(balance.ok(), 'the balance covers the order').toBeTruthy()
  await page.getByRole('button', { name: '提交订单' }).click()
  await expect(page).toHaveURL(/\/order-module\/cashier\/cashier\?trade_sn=\d+$/)
  // The address was matched with a trade_sn just above, so the parameter is present and the
  // non-null assertion holds.
  const tradeSn = new URL(page.url()).searchParams.get('trade_sn')!
  // the bought lines left the cart, and the coupon is spent
  const left = (await asDemo<Cart>(request, 'get', '/trade/carts?show_type=checked&way=CART')).body
  // The same query returned lines at the start of the test. It asks for checked lines, so
  // unchecked goods still in the cart do not disturb the empty result.
  expect(left.cart_list).toEqual([])
  const again = await asDemo<{ message?: string }>(request, 'post', `/members/coupons/${shopCoupons[0].coupon_id}/receive`)
  expect(again.ok).toBe(false)

  // paid with the balance and the payment password, and paid on the service
  await expect(page.getByRole('button', { name: /^确认支付/ })).toBeVisible()
  await page.getByRole('checkbox', { name: /使用预存款支付/ }).click()
  // The sixth digit submits the payment; there is no button to press afterwards.
  for (const digit of '123456') await page.getByRole('button', { name: digit, exact: true }).tap()
  await expect(page).toHaveURL(/\/order-module\/payment-complete\/payment-complete\?trade_sn=/)
  await expect(page.getByRole('heading', { name: '支付成功' })).toBeVisible()
  const paid = await asDemo<{ status: string; need_pay_price: number }>(request, 'get', `/trade/cashier?trade_sn=${tradeSn}`)
  expect(paid.body).toMatchObject({ status: 'PAID', need_pay_price: 0 })
})

test('the demo member orders for cash on delivery and lands on the order-created page', async ({ page }, info) => {
  await signInOnCart(page)
  await toCheckout(page)
  await page.getByRole('button', { name: /^支付方式及送货时间 / }).click()
  const payment = page.getByRole('dialog', { name: '支付方式及送货时间' })
  await payment.getByRole('radio', { name: '货到付款' }).click()
  await payment.getByRole('radio', { name: '仅工作日' }).click()
  await page.screenshot({ path: info.outputPath('checkout-payment.png') })
  await payment.getByRole('button', { name: '确定' }).click()
  await expect(payment).toBeHidden()
  // The two choices come back joined in one text on the checkout row, payment method first and
  // delivery time second.
  await expect(page.getByText('货到付款 仅工作日')).toBeVisible()
  await page.getByRole('button', { name: '提交订单' }).click()
  // Cash on delivery leaves nothing to pay now, so submitting goes past the cashier, and the
  // address carries no trade number.
  await expect(page).toHaveURL(/\/order-module\/checkout\/create-complete$/)
  // Limited to the page's own container, because a second heading with the same text elsewhere
  // would make the locator ambiguous and fail the check.
  await expect(page.locator('.create-complete').getByRole('heading', { name: '订单创建成功' })).toBeVisible()
  await page.screenshot({ path: info.outputPath('create-complete.png') })
  await page.getByRole('button', { name: '返回首页' }).click()
  await expect(page).toHaveURL(/\/pages\/tabs\/home\/home$/)
})

test('buy-now from a goods detail goes through the checkout with that one line to the cashier', async ({ page }) => {
  await signInOnCart(page)
  await page.goto('/goods-module/goods?goods_id=9')
  // Several buttons may bear this name, so the first is taken. The member is already signed in,
  // and the tap leads straight to the checkout without a login in between.
  await page.getByRole('button', { name: '立即购买' }).first().click()
  await expect(page).toHaveURL(/\/order-module\/checkout\/checkout\?way=BUY_NOW$/)
  // Given an array, toHaveText also checks the number of elements, so a line of the ordinary cart
  // appearing here would fail the test.
  await expect(page.locator('.checkout-goods__name')).toHaveText(['益生菌冻干粉 肠道调理'])
  await page.getByRole('button', { name: '提交订单' }).click()
  await expect(page).toHaveURL(/\/order-module\/cashier\/cashier\?trade_sn=\d+$/)
  await expect(page.getByText('支付剩余时间')).toBeVisible()
})
