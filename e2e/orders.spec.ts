/*
 * Takes orders of the demo member through their life in the browser: one is paid, shipped,
 * received and reviewed, another is cancelled. Orders are created, and shipped, by test-only
 * service calls wrapped in ok, while the member's own steps go through the pages. The order number
 * from newOrder ties it together, since it picks out the card in a list and appears in the URLs of
 * the detail, cashier, express and review pages. Before each test the balance is reset and the
 * member logs in.
 */
import { test, expect, type APIRequestContext, type Page } from '@playwright/test'
import { BUYER, logIn, stored } from './support.ts'

// a 1 × 1 PNG
const PICTURE = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')

const ORDER_LIST = '/order-module/order/order-list'
const ORDER_DETAIL = '/order-module/order/order-detail'

/**
 * Takes the pending reply, so callers needn't await twice. The body text serves as the failure
 * message, which shows the service's own error. T is only a cast: the shape of the JSON isn't
 * checked.
 */
async function ok<T>(reply: Promise<Awaited<ReturnType<APIRequestContext['get']>>>): Promise<T> {
  const r = await reply
  expect(r.ok(), await r.text()).toBeTruthy()
  return (await r.json()) as T
}

/** An unpaid order of the demo member, made on the service: its number and the SKU it took. */
async function newOrder(request: APIRequestContext, num = 1) {
  const trade = await ok<{ order_sns: string[]; sku_id: number }>(request.post(`${BUYER}/__test__/trades`, { params: { member: 'demo', num } }))
  return { sn: trade.order_sns[0]!, sku_id: trade.sku_id }
}

/**
 * The demo member is shared and may have other orders in the list, so a card is found by its order
 * number and not by position.
 */
const orderCard = (page: Page, sn: string) => page.getByRole('article', { name: `订单 ${sn}` })
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true })

async function typePassword(page: Page, digits: string) {
  // Taps one key at a time on the on-screen keypad. tap() needs a browser context with touch
  // enabled and throws without it.
  for (const digit of digits) await page.getByRole('button', { name: digit, exact: true }).tap()
}

/** From the order detail to the goods of its first line: the stock the option popup shows for that SKU. */
async function stockOnGoodsPage(page: Page, sn: string): Promise<number> {
  await page.goto(`${ORDER_DETAIL}?orderSn=${sn}`)
  await page.getByRole('button', { name: /，查看商品$/ }).first().click()
  await expect(page).toHaveURL(/\/goods-module\/goods\?goods_id=\d+&sku_id=\d+/)
  await page.getByRole('button', { name: /^选择规格/ }).click()
  const stock = page.getByRole('dialog', { name: '选择规格' }).getByText(/^库存 \d+ 件$/)
  await expect(stock).toBeVisible()
  // Reads the number out of the text, for example 库存 98 件 gives 98. The visibility check before it
  // waits for the popup, because textContent is read once and isn't retried.
  return Number((await stock.textContent())!.match(/\d+/)![0])
}

test.beforeEach(async ({ page, request }) => {
  // Sets the balance instead of adding to it: 100000 fen are 1000 yuan, whatever earlier payments
  // used up.
  await ok(request.put(`${BUYER}/__test__/balance`, { params: { member: 'demo', fen: 100000 } }))
  await page.goto('/pages/auth/login')
  await logIn(page, 'demo', 'velmora123')
  await expect.poll(() => stored(page, 'user')).toBeTruthy()
})

test('a member pays an order from the list, follows its express track once shipped, confirms receipt, reviews it with a picture and follows the review up', async ({ page, request, context }, info) => {
  // Needed for reading the clipboard back in the page after 复制运单号; without the permission readText
  // would be rejected.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  const { sn } = await newOrder(request)

  await page.goto(`${ORDER_LIST}?value=1`)
  await expect(tab(page, '待付款')).toHaveAttribute('aria-selected', 'true')
  const unpaid = orderCard(page, sn)
  await expect(unpaid.getByText('待付款', { exact: true })).toBeVisible()
  await expect(unpaid.getByText(/总价 ￥\d+\.\d\d, 优惠 ￥0\.00/)).toBeVisible()
  await expect(unpaid.getByRole('button', { name: '取消订单' })).toBeVisible()
  await page.screenshot({ path: info.outputPath('order-list.png') })

  await unpaid.getByRole('button', { name: '去支付' }).click()
  await expect(page).toHaveURL(new RegExp(`/order-module/cashier/cashier\\?order_sn=${sn}$`))
  await page.getByRole('checkbox', { name: /使用预存款支付/ }).click()
  await typePassword(page, '123456')
  await expect(page.getByRole('heading', { name: '支付成功' })).toBeVisible()

  await page.goto(ORDER_LIST)
  await tab(page, '待发货').click()
  const paid = orderCard(page, sn)
  await expect(paid.getByText('待发货', { exact: true })).toBeVisible()
  await expect(paid.getByRole('button', { name: '去支付' })).toBeHidden()

  // the warehouse ships it
  const shipped = await ok<{ logi_name: string; ship_no: string }>(request.post(`${BUYER}/__test__/orders/${sn}/ship`))
  // The order was shipped behind the page's back, and opening this tab is what brings it up. The
  // carrier and number the service returned are kept to compare with the express page.
  await tab(page, '待收货').click()
  await orderCard(page, sn).getByRole('button', { name: /，查看订单详情$/ }).first().click()
  await expect(page).toHaveURL(new RegExp(`${ORDER_DETAIL}\\?orderSn=${sn}$`))
  await expect(page.getByRole('heading', { name: '待收货' })).toBeVisible()
  await expect(page.getByText('订单已付款')).toBeVisible()
  await page.screenshot({ path: info.outputPath('order-detail.png'), fullPage: true })

  await page.getByRole('button', { name: /查看物流/ }).click()
  await expect(page).toHaveURL(new RegExp(`/order-module/order/express\\?order_sn=${sn}$`))
  await expect(page.getByText(shipped.logi_name, { exact: true })).toBeVisible()
  await expect(page.getByText(shipped.ship_no, { exact: true })).toBeVisible()
  await expect(page.getByRole('listitem').first()).toContainText('已揽收')
  await page.getByRole('button', { name: '复制运单号' }).click()
  await expect(page.getByText('已复制到剪贴板')).toBeVisible()
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(shipped.ship_no)

  await page.goBack()
  await expect(page).toHaveURL(new RegExp(`${ORDER_DETAIL}\\?orderSn=${sn}$`))
  await page.getByRole('button', { name: '确认收货', exact: true }).click()
  // The page's button and the one in the dialog have the same name, so the second click is limited
  // to the dialog.
  await page.getByRole('dialog').getByRole('button', { name: '确认收货' }).click()
  await expect(page.getByText('确认收货成功')).toBeVisible()
  await expect(page.getByRole('heading', { name: '待评价' })).toBeVisible()
  await expect(page.getByText('收货时间')).toBeVisible()

  // the track now ends, newest first, with the signature
  await page.getByRole('button', { name: /查看物流/ }).click()
  await expect(page.getByRole('listitem').first()).toContainText('已签收')
  await page.screenshot({ path: info.outputPath('express.png') })

  // reviewed from its detail, then followed up; the follow-up shows in the evaluation list
  await page.goBack()
  await page.getByRole('button', { name: '评价', exact: true }).click()
  await expect(page).toHaveURL(new RegExp(`/order-module/order/evaluation\\?order_sn=${sn}$`))
  await page.getByRole('textbox', { name: /的评价$/ }).fill('发货快，包装好')
  // The wait is started before the click and awaited after it. Awaiting it here would hang, and
  // starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: /添加图片$/ }).click()
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: PICTURE })
  await expect(page.getByRole('img', { name: /的评价图片1$/ })).toBeVisible()
  await page.getByRole('button', { name: '发表评价' }).click()
  await expect(page).toHaveURL(new RegExp(`${ORDER_DETAIL}\\?orderSn=${sn}$`))
  await page.getByRole('button', { name: '追加评论', exact: true }).click()
  await expect(page).toHaveURL(new RegExp(`/mine-module/add-evaluation\\?order_sn=${sn}$`))
  await page.getByRole('textbox', { name: /的追评$/ }).fill('吃了一周，效果不错')
  await page.getByRole('button', { name: '发表追评' }).click()
  // The order takes one follow-up, so the button's disappearance also tells that it was posted
  // before the test navigates away.
  await expect(page.getByRole('button', { name: '追加评论', exact: true })).toBeHidden()
  await page.goto('/mine-module/evaluation-list')
  await page.getByRole('tab', { name: '已评价' }).click()
  // Cards in this list are found by the order number in their text, not by the accessible name
  // that orderCard relies on. The review is still waiting for approval, yet its author can already
  // read it.
  const reviewed = page.locator('article').filter({ hasText: `订单号: ${sn}` })
  await expect(reviewed).toContainText('待审核')
  await reviewed.getByRole('button', { name: '查看评价' }).click()
  await expect(page.getByText('发货快，包装好')).toBeVisible()
})

test('a member cancels an unpaid order with a reason and its stock is back on the goods page', async ({ page, request }) => {
  const { sn } = await newOrder(request, 2)
  // Read after the order has taken its 2 pieces, so this is the reduced stock. If it shows 98
  // here, the goods page must show 100 once the order is cancelled.
  const before = await stockOnGoodsPage(page, sn)

  await page.goto(`${ORDER_LIST}?value=1`)
  await orderCard(page, sn).getByRole('button', { name: '取消订单' }).click()
  const popup = page.getByRole('dialog', { name: '取消订单' })
  await expect(popup.getByText('请选择取消订单的原因（必选）：')).toBeVisible()
  // nothing goes out before a reason is chosen
  await popup.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('请选择取消订单的原因', { exact: true })).toBeVisible()
  await popup.getByRole('radio', { name: '卖家缺货' }).click()
  await popup.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('订单已取消')).toBeVisible()
  await expect(popup).toBeHidden()
  // The list is on the unpaid tab, and a cancelled order no longer belongs there. The detail page,
  // opened by number, still shows it with the chosen reason.
  await expect(orderCard(page, sn)).toBeHidden()

  await page.goto(`${ORDER_DETAIL}?orderSn=${sn}`)
  await expect(page.getByRole('heading', { name: '已取消' })).toBeVisible()
  await expect(page.getByText('取消原因：卖家缺货', { exact: true })).toBeVisible()
  await expect(page.getByRole('button', { name: '去支付' })).toBeHidden()
  expect(await stockOnGoodsPage(page, sn)).toBe(before + 2)
})
