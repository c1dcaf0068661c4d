/*
 * Drives the cashier in a real page and checks what it shows against the trade the service holds.
 * Before each test the demo balance is refilled and the member signed in; a trade is then made
 * straight on the service and the cashier opened with its trade_sn. Payments are typed on the
 * page, while the outcome is read back through the service with the token the login left in
 * storage. The last test needs no trade and gives the receipt page its values in the query.
 */
import { test, expect, type APIRequestContext, type Page } from '@playwright/test'
import { BUYER, logIn, stored } from './support.ts'

const CASHIER = '/order-module/cashier/cashier'

async function signInAsDemo(page: Page) {
  await page.goto('/pages/auth/login')
  await logIn(page, 'demo', 'velmora123')
  // The login finishes asynchronously, so the helper waits for the stored user; a test that
  // navigated earlier could open the cashier still signed out.
  await expect.poll(() => stored(page, 'user')).toBeTruthy()
}

/**
 * Awaits the reply, fails the test with the response body as the message when the status is not
 * 2xx, and otherwise parses the JSON. T is a cast, so the shape is not checked at run time.
 */
async function ok<T>(reply: Promise<Awaited<ReturnType<APIRequestContext['get']>>>): Promise<T> {
  const r = await reply
  expect(r.ok(), await r.text()).toBeTruthy()
  return (await r.json()) as T
}

/** An unpaid trade of the demo member, made on the service. */
const newTrade = (request: APIRequestContext, num = 1) =>
  ok<{ trade_sn: string; sku_id: number }>(request.post(`${BUYER}/__test__/trades`, { params: { member: 'demo', num } }))
/**
 * The amount is in fen, while the prices read back from the trade are in yuan: 100 here shows up
 * later as a paid_price of 1.
 */
const setBalance = (request: APIRequestContext, fen: number) => ok(request.put(`${BUYER}/__test__/balance`, { params: { member: 'demo', fen } }))
const stockOf = async (request: APIRequestContext, skuId: number) =>
  (await ok<{ enable_quantity: number }>(request.get(`${BUYER}/__test__/skus/${skuId}`))).enable_quantity

/** The trade as the service has it, read with the member's own token. */
async function tradeOnService(page: Page, tradeSn: string) {
  // Needs a signed-in page: the non-null assertion does no check, so without a stored token the
  // request would go out without a usable Authorization header.
  const token = (await stored<string>(page, 'accessToken'))!
  return ok<{ status: string; need_pay_price: number; paid_price: number }>(
    page.request.get(`${BUYER}/trade/cashier`, { params: { trade_sn: tradeSn }, headers: { Authorization: token } }),
  )
}

/**
 * The pattern matches part of the accessible name, so further text on the same checkbox does not
 * break it. A locator is looked up afresh on each use, which lets one test call this before and
 * after the balance is spent.
 */
const balanceTick = (page: Page) => page.getByRole('checkbox', { name: /使用预存款支付/ })

/**
 * Taps the on-screen keypad one digit at a time, in order. The exact match keeps '1' from also
 * matching a button whose longer name contains a 1, such as one with an amount. tap() needs a
 * browser context with touch enabled.
 */
async function typePassword(page: Page, digits: string) {
  for (const digit of digits) await page.getByRole('button', { name: digit, exact: true }).tap()
}

test.beforeEach(async ({ page, request }) => {
  // Paying spends the balance, so it is put back to 100000 fen, that is 1000 yuan, before each
  // test. A test that needs another amount sets it again itself.
  await setBalance(request, 100000)
  await signInAsDemo(page)
})

test('the demo member pays a trade with the balance and the payment password', async ({ page, request }, info) => {
  const { trade_sn } = await newTrade(request)
  await page.goto(`${CASHIER}?trade_sn=${trade_sn}`)
  await expect(page.getByText('支付剩余时间')).toBeVisible()
  // Accepts 00:30:00 down to 00:29:00, so the page may take up to a minute to load without failing
  // the check on a thirty-minute window.
  await expect(page.getByRole('timer')).toHaveText(/^00:(29|30):\d\d$/)
  await expect(page.getByRole('button', { name: /^确认支付/ })).toBeVisible()

  await balanceTick(page).click()
  await expect(page.getByText('支付密码与用户登录密码不同，可在用户中心进行设置')).toBeVisible()
  await expect(page.getByRole('button', { name: '忘记密码?' })).toBeVisible()
  // Ticking the balance swaps the confirm button for the keypad, so from here the password is the
  // way to pay.
  await expect(page.getByRole('button', { name: /^确认支付/ })).toBeHidden()
  await page.screenshot({ path: info.outputPath('cashier-password.png') })

  await typePassword(page, '123456')
  // Nothing is pressed after the sixth digit: completing the password submits the payment by
  // itself.
  await expect(page).toHaveURL(/\/order-module\/payment-complete\/payment-complete\?trade_sn=/)
  await expect(page.getByRole('heading', { name: '支付成功' })).toBeVisible()
  // Read after the success heading is visible, so the payment has been answered by the time the
  // service is asked.
  expect(await tradeOnService(page, trade_sn)).toMatchObject({ status: 'PAID', need_pay_price: 0 })
})

test('a wrong payment password shows the service message and pays nothing', async ({ page, request }) => {
  const { trade_sn } = await newTrade(request)
  await page.goto(`${CASHIER}?trade_sn=${trade_sn}`)
  await balanceTick(page).click()
  await typePassword(page, '000000')
  await expect(page.getByText('支付密码错误')).toBeVisible()
  // The end anchor proves the page stayed on the same cashier address with no parameter added. The
  // doubled backslash reaches the pattern as an escaped question mark.
  await expect(page).toHaveURL(new RegExp(`${CASHIER}\\?trade_sn=${trade_sn}$`))
  expect(await tradeOnService(page, trade_sn)).toMatchObject({ status: 'UNPAID', paid_price: 0 })
  // the right one still goes through afterwards, so the failure count starts afresh for other journeys
  await typePassword(page, '123456')
  // The second password is typed without ticking the balance again, so the keypad has to stay open
  // and be emptied after a refusal.
  await expect(page.getByRole('heading', { name: '支付成功' })).toBeVisible()
})

test('a short balance pays part and the rest goes through the gateway page', async ({ page, request }) => {
  // Overrides the 1000 yuan of the shared setup with 100 fen, which is 1 yuan, before the trade is
  // made and the cashier opened.
  await setBalance(request, 100)
  const { trade_sn } = await newTrade(request)
  // The amount due has to be read before the balance is used, because the expected remainder is
  // worked out from it.
  const before = await tradeOnService(page, trade_sn)
  await page.goto(`${CASHIER}?trade_sn=${trade_sn}`)
  await balanceTick(page).click()
  await typePassword(page, '123456')
  // The tick clears and locks itself once the balance has been used up, which leaves the gateway
  // for the remainder.
  await expect(balanceTick(page)).not.toBeChecked()
  await expect(balanceTick(page)).toBeDisabled()
  // One yuan has been paid, so a trade of 50 yuan would leave 49 and give the text 49.00.
  // toFixed(2) matches the two decimals on the button.
  const rest = (before.need_pay_price - 1).toFixed(2)
  const pay = page.getByRole('button', { name: `确认支付 ￥${rest}` })
  await expect(pay).toBeVisible()
  // A part payment leaves the trade UNPAID: the status changes when the whole amount is covered,
  // not at the first money received.
  expect(await tradeOnService(page, trade_sn)).toMatchObject({ status: 'UNPAID', paid_price: 1 })

  await pay.click()
  // The gateway page is served from the buyer service, not from the app. The pattern has no end
  // anchor because the rest of the address is not known to the test.
  await expect(page).toHaveURL(new RegExp(`^${BUYER}/payment/gateway/`))
  await expect(page.getByText(`￥${rest}`)).toBeVisible()
  await page.getByRole('button', { name: '确认支付' }).click()

  // The gateway returns to the same cashier address with is_callback=yes, and that flag goes with
  // the question whether the payment was completed.
  await expect(page).toHaveURL(new RegExp(`${CASHIER}\\?trade_sn=${trade_sn}&is_callback=yes$`))
  await expect(page.getByText('请确认支付是否完成')).toBeVisible()
  // On this page 支付成功 is a button with which the member answers the question, not the success
  // heading of the balance payment.
  await page.getByRole('button', { name: '支付成功' }).click()
  await expect(page).toHaveURL(/\/order-module\/order\/order-list$/)
  expect(await tradeOnService(page, trade_sn)).toMatchObject({ status: 'PAID', need_pay_price: 0 })
})

test('a trade past its time is cancelled and its stock returns', async ({ page, request }) => {
  const first = await newTrade(request, 2)
  // Read after the trade was made, so its two pieces are already missing from this number. If it
  // is 98 here, the cancelled trade must bring it to 100.
  const taken = await stockOf(request, first.sku_id)
  await ok(request.put(`${BUYER}/__test__/trades/${first.trade_sn}/expire`))
  await page.goto(`${CASHIER}?trade_sn=${first.trade_sn}`)
  await expect(page.getByText('该订单已超时取消')).toBeVisible()
  await expect(page.getByRole('button', { name: /^确认支付/ })).toBeHidden()
  // Checked after the page has announced the cancellation, so the result holds whether the service
  // cancels at expiry or when the trade is next read.
  expect(await stockOf(request, first.sku_id)).toBe(taken + 2)
  expect(await tradeOnService(page, first.trade_sn)).toMatchObject({ status: 'CANCELLED' })
  await page.getByRole('button', { name: '返回首页' }).click()
  await expect(page).toHaveURL(/\/pages\/tabs\/home\/home$/)
})

test('the payment receipt and the framed result page show the payment', async ({ page }) => {
  // The receipt takes its order number and amount from the query, and the amount is padded to two
  // decimals: 12.5 is shown as ￥12.50.
  await page.goto('/order-module/cashier/paysuccess?orderSn=2026122400000001&trxamt=12.5')
  await expect(page.getByRole('heading', { name: 'Velmora' })).toBeVisible()
  await expect(page.getByText('支付成功')).toBeVisible()
  await expect(page.getByText('2026122400000001')).toBeVisible()
  await expect(page.getByText('￥12.50')).toBeVisible()

  // The framed result page is opened without parameters, so it has to draw its heading and button
  // with no order number given.
  await page.goto('/order-module/cashier/pay-success-order')
  await expect(page.getByRole('heading', { name: '您的订单支付完成' })).toBeVisible()
  await expect(page.getByRole('button', { name: '返回查看订单' })).toBeVisible()
})
