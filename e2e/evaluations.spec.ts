/*
 * Follows a review from the form to the follow-up and the detail page, with the list of the
 * member's evaluations between the steps. The order is prepared on the service, since it must be
 * received before it can be reviewed; the audit and the shop's reply are made there too. The order
 * number ties the list and the forms together, and the comment_id in the detail address leads to
 * the last service calls. A second test opens the form for an order that was not received.
 */
import { test, expect, type APIRequestContext, type Page } from '@playwright/test'
import { BUYER, logIn, stored } from './support.ts'

// a 1 × 1 PNG
const PICTURE = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')

/**
 * Checks the status before parsing and puts the response body into the failure message, so a
 * refused preparation step is explained where it happens.
 */
async function ok<T>(reply: Promise<Awaited<ReturnType<APIRequestContext['get']>>>): Promise<T> {
  const r = await reply
  expect(r.ok(), await r.text()).toBeTruthy()
  return (await r.json()) as T
}

/** A paid order of the demo member, shipped and received on the service. */
async function receivedOrder(request: APIRequestContext): Promise<string> {
  const { order_sns } = await ok<{ order_sns: string[] }>(request.post(`${BUYER}/__test__/trades`, { params: { member: 'demo' } }))
  // Moves the new order on to received in one call, with the payment included. Without it the
  // order would be refused by the review form, as the last test shows.
  await ok(request.put(`${BUYER}/__test__/orders/${order_sns[0]}/received`, { params: { pay: '1' } }))
  return order_sns[0]
}

async function signInAsDemo(page: Page) {
  await page.goto('/pages/auth/login')
  await logIn(page, 'demo', 'velmora123')
  await expect.poll(() => stored(page, 'user')).toBeTruthy()
}

/**
 * Finds an order's card by its number, so orders left in the list by other journeys do not matter.
 */
const block = (page: Page, sn: string) => page.locator('article').filter({ hasText: `订单号: ${sn}` })

test('a received order is reviewed with a picture, followed up, and read back in the list and the detail', async ({ page, request }, info) => {
  const sn = await receivedOrder(request)
  await signInAsDemo(page)

  await page.goto('/mine-module/evaluation-list')
  await expect(page.getByRole('tab', { name: '待评价' })).toHaveAttribute('aria-selected', 'true')
  // Exact, because 追加评价 and 查看评价 contain the same word and would match as well.
  await block(page, sn).getByRole('button', { name: '评价', exact: true }).click()
  await expect(page).toHaveURL(new RegExp(`/order-module/order/evaluation\\?order_sn=${sn}$`))

  // the shop scores start at five stars; an empty text is refused before anything is sent
  await page.getByRole('button', { name: '发表评价' }).click()
  await expect(page.getByText('请填写评价内容')).toBeVisible()

  await page.getByRole('radio', { name: '中评' }).click()
  await page.getByRole('textbox', { name: /的评价$/ }).fill('包装完好，味道不错')
  // The listener is set up before the button is tapped, and the promise is awaited afterwards; the
  // other way round the chooser event could be missed.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: /添加图片$/ }).click()
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: PICTURE })
  // The numbered picture appears once the file has been taken in, so the review is not sent before
  // the picture is part of it.
  await expect(page.getByRole('img', { name: /的评价图片1$/ })).toBeVisible()
  await page.screenshot({ path: info.outputPath('order-evaluation.png') })
  await page.getByRole('button', { name: '发表评价' }).click()

  // back on the list, the order has left the first tab and its review waits for a follow-up
  await expect(page).toHaveURL(/\/mine-module\/evaluation-list/)
  await page.getByRole('tab', { name: '待追评' }).click()
  // The review is still waiting for its audit, yet the follow-up is already offered: the two do
  // not depend on each other.
  await expect(block(page, sn)).toContainText('待审核')
  await page.screenshot({ path: info.outputPath('evaluation-list.png') })
  await block(page, sn).getByRole('button', { name: '追加评价' }).click()
  await expect(page).toHaveURL(new RegExp(`/mine-module/add-evaluation\\?order_sn=${sn}$`))
  await expect(page.getByText('包装完好，味道不错')).toBeVisible()
  await page.getByRole('textbox', { name: /的追评$/ }).fill('用了一周，回购了')
  await page.getByRole('button', { name: '发表追评' }).click()

  // No end anchor here, so the list may be reopened with a query.
  await expect(page).toHaveURL(/\/mine-module\/evaluation-list/)
  await page.getByRole('tab', { name: '已评价' }).click()
  await block(page, sn).getByRole('button', { name: '查看评价' }).click()
  await expect(page).toHaveURL(/\/mine-module\/evaluation-detail\?comment_id=\d+$/)
  // The id is first known from this address, and the audit and the reply below are addressed with
  // it.
  const commentId = new URL(page.url()).searchParams.get('comment_id')!
  await expect(page.getByText('包装完好，味道不错')).toBeVisible()
  await expect(page.getByText('中评')).toBeVisible()
  await expect(page.getByRole('heading', { name: '店铺评分' })).toBeVisible()
  // the follow-up waits for the audit and the shop has not answered yet
  await expect(page.getByText('追评信息')).toHaveCount(0)
  // A count of zero would also pass on a page not yet drawn. The visible review and scores checked
  // above make sure the content is there first.
  await expect(page.getByText('商家回复：')).toHaveCount(0)

  // The part parameter directs the audit at the follow-up instead of the first review.
  await ok(request.put(`${BUYER}/__test__/comments/${commentId}/audit`, { params: { status: 'PASS_AUDIT', part: 'additional' } }))
  await ok(request.put(`${BUYER}/__test__/comments/${commentId}/reply`, { params: { content: '感谢您的支持' } }))
  // The page is loaded again to fetch the audited follow-up and the reply, which were changed on
  // the service behind it.
  await page.reload()
  await expect(page.getByRole('heading', { name: /追评信息/ })).toBeVisible()
  await expect(page.getByText('用了一周，回购了')).toBeVisible()
  await expect(page.getByText('商家回复：感谢您的支持')).toBeVisible()
  await expect(page.getByRole('button', { name: '查看评价图片1' })).toBeVisible()
  await page.screenshot({ path: info.outputPath('evaluation-detail.png'), fullPage: true })
})

test('an order not yet received offers no review form', async ({ page, request }) => {
  const { order_sns } = await ok<{ order_sns: string[] }>(request.post(`${BUYER}/__test__/trades`, { params: { member: 'demo' } }))
  await signInAsDemo(page)
  await page.goto(`/order-module/order/evaluation?order_sn=${order_sns[0]}`)
  await expect(page.getByText('订单确认收货后才能评价')).toBeVisible()
  // Checked after the notice is visible, so the missing button is a decision of the page and not a
  // page still loading.
  await expect(page.getByRole('button', { name: '发表评价' })).toHaveCount(0)
})
