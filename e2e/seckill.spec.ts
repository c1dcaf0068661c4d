/*
 * Takes the demo member through a flash sale twice: once to a paid order, once into a line that
 * sells out after the list was loaded. The browser does the buying, while direct service calls set
 * the balance, mark the line sold out and read the trade. Price and status are thus compared with
 * the service's own figures and not only with what the page displays.
 */
import { test, expect, type APIRequestContext, type Page } from '@playwright/test'
import { BUYER, logIn, stored } from './support.ts'

const SECKILL = '/promotion-module/seckill/seckill'

interface SeckillRow {
  seckill_id: number
  goods_id: number
  sku_id: number
  goods_name: string
}

/**
 * Takes the pending reply so that a call can be wrapped directly. A failed status stops the test
 * with the reply's body as message; `T` is only asserted by a cast, so the shape of the JSON is
 * not checked.
 */
async function ok<T>(reply: Promise<Awaited<ReturnType<APIRequestContext['get']>>>): Promise<T> {
  const r = await reply
  expect(r.ok(), await r.text()).toBeTruthy()
  return (await r.json()) as T
}

/** The trade as the service has it, read with the member's own token. */
async function tradeOnService(page: Page, tradeSn: string) {
  const token = (await stored<string>(page, 'accessToken'))!
  return ok<{ status: string; need_pay_price: number }>(
    page.request.get(`${BUYER}/trade/cashier`, { params: { trade_sn: tradeSn }, headers: { Authorization: token } }),
  )
}

test('the demo member buys a goods of the running flash-sale slot at the slot price and pays it', async ({ page, request }, info) => {
  // A set balance makes the payment independent of what earlier runs spent. 100000 fen is 1000
  // yuan.
  await ok(request.put(`${BUYER}/__test__/balance`, { params: { member: 'demo', fen: 100000 } }))
  await page.goto('/pages/auth/login')
  await logIn(page, 'demo', 'velmora123')
  await expect.poll(() => stored(page, 'user')).toBeTruthy()

  await page.goto(SECKILL)
  const running = page.getByRole('tab', { selected: true })
  await expect(running).toContainText('抢购中')
  await expect(page.getByText('抢购中 先下单先得哦')).toBeVisible()
  await expect(page.getByRole('timer')).toHaveText(/(距下轮开始|距结束)\s*\d\d:\d\d:\d\d/)
  const first = page.locator('.seckill-page__item').first()
  await expect(first.getByRole('button', { name: '立即抢购' })).toBeVisible()
  await page.screenshot({ path: info.outputPath('seckill.png') })

  const name = (await first.locator('.seckill-page__name').textContent())!.trim()
  const priceText = (await first.locator('.seckill-page__price').textContent())!.trim()
  // A text such as ￥18.00 becomes the number 18. Any other surrounding text would give NaN, which
  // the comparison with the trade would then reject.
  const price = Number(priceText.replace('￥', ''))

  // a slot that has not started offers nothing to buy yet
  await page.getByRole('tab').nth(1).click()
  await expect(page.getByText('即将开始 先下单先得哦')).toBeVisible()
  await expect(page.locator('.seckill-page__item').first().getByText('即将开始')).toBeVisible()
  await expect(page.getByRole('button', { name: '立即抢购' })).toHaveCount(0)
  // Returns to the first slot, the one taken to be running, because the slot just viewed has no
  // buy button.
  await page.getByRole('tab').first().click()

  await page.locator('.seckill-page__item').first().getByRole('button', { name: '立即抢购' }).click()
  await expect(page).toHaveURL(/\/goods-module\/goods\?goods_id=\d+&sku_id=\d+$/)
  await page.getByRole('button', { name: '立即购买' }).first().click()
  await expect(page).toHaveURL(/\/order-module\/checkout\/checkout\?way=BUY_NOW$/)
  await expect(page.locator('.checkout-goods__name')).toHaveText([name])
  await page.getByRole('button', { name: '提交订单' }).click()
  await expect(page).toHaveURL(/\/order-module\/cashier\/cashier\?trade_sn=\d+$/)
  // The number exists only once the order has been placed, so it is taken from the cashier's
  // address.
  const tradeSn = new URL(page.url()).searchParams.get('trade_sn')!
  // Compares the price listed in the slot with the amount the service asks for, which would expose
  // an order charged at the ordinary price.
  expect((await tradeOnService(page, tradeSn)).need_pay_price).toBe(price)

  await page.getByRole('checkbox', { name: /使用预存款支付/ }).click()
  // The keys are tapped one at a time in order, as the password is entered on a keypad. `tap`
  // needs a browser context with touch enabled.
  for (const digit of '123456') await page.getByRole('button', { name: digit, exact: true }).tap()
  await expect(page.getByRole('heading', { name: '支付成功' })).toBeVisible()
  // The amount still due falls from the slot price to 0 once the trade is paid.
  expect(await tradeOnService(page, tradeSn)).toMatchObject({ status: 'PAID', need_pay_price: 0 })
})

test('a flash-sale line that sells out meanwhile is refused with the service message and shows sold out on return', async ({ page, request }) => {
  await page.goto('/pages/auth/login')
  await logIn(page, 'demo', 'velmora123')
  await expect.poll(() => stored(page, 'user')).toBeTruthy()
  // The first entry of the time line is taken as the running slot, and its `time_text` selects the
  // goods asked for next.
  const [running] = await ok<Array<{ time_text: string }>>(request.get(`${BUYER}/promotions/seckill/time-line`))
  const rows = (await ok<{ data: SeckillRow[] }>(request.get(`${BUYER}/promotions/seckill/goods`, { params: { range_time: running.time_text, page_no: 1, page_size: 10 } }))).data
  // Uses the second line and leaves alone the first, which the purchase test buys. The slot
  // therefore needs at least two goods.
  const line = rows[1]

  await page.goto(SECKILL)
  const row = page.locator('.seckill-page__item').filter({ hasText: line.goods_name })
  await expect(row.getByRole('button', { name: '立即抢购' })).toBeVisible()
  // Must come after the list has shown the buy button: the page then still offers a line that the
  // service no longer sells.
  await ok(request.put(`${BUYER}/__test__/seckill/${line.seckill_id}/sold-out`))

  await row.getByRole('button', { name: '立即抢购' }).click()
  await expect(page).toHaveURL(new RegExp(`/goods-module/goods\\?goods_id=${line.goods_id}&sku_id=${line.sku_id}$`))
  await page.getByRole('button', { name: '立即购买' }).first().click()
  await expect(page.getByText('该商品已抢光')).toBeVisible()
  // The refusal comes before the checkout: the member stays on the goods and can go back from
  // there.
  await expect(page).toHaveURL(/\/goods-module\/goods\?/)

  await page.getByRole('button', { name: '返回' }).click()
  await expect(page).toHaveURL(new RegExp(`${SECKILL}$`))
  // The row is found by goods name, so the same locator now reads the list as it stands on return,
  // with the sold-out mark in place of the button.
  await expect(row.getByText('已抢光')).toBeVisible()
  await expect(row.getByRole('button', { name: '立即抢购' })).toHaveCount(0)
})
