/*
 * Follows after-sale requests from application to record, once as a refund of an unshipped order
 * and once as a return of received goods. Each test first makes its own paid order through the
 * service's test routes, then works through the screens like a member. The hook before each test
 * signs the demo member in, which the pages and the balance helper both rely on. Steps that do not
 * belong to the member, such as completing a request, are again done through test routes.
 */
import { test, expect, type APIRequestContext, type Page } from '@playwright/test'
import { BUYER, logIn, stored } from './support.ts'

/**
 * Kept as bytes in memory, so the upload below needs no picture file on disk.
 */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64')

/**
 * The parameter type is taken from the request context's get, and post and put return the same
 * kind of reply, so one helper serves all of them. The type argument is a plain cast: the JSON is
 * not checked against it.
 */
async function ok<T>(reply: Promise<Awaited<ReturnType<APIRequestContext['get']>>>): Promise<T> {
  const r = await reply
  expect(r.ok(), await r.text()).toBeTruthy()
  return (await r.json()) as T
}

/** A paid order of the demo member in the delivery state given, made on the service. */
async function paidOrder(request: APIRequestContext, ship: 'SHIP_NO' | 'ROG'): Promise<string> {
  const { trade_sn } = await ok<{ trade_sn: string }>(request.post(`${BUYER}/__test__/trades`, { params: { member: 'demo', num: 1 } }))
  // The order number is the trade number with 01 appended, so trade 123 would give order 12301.
  // This leans on the trade being made with a single order.
  const sn = `${trade_sn}01`
  // Payment and delivery state are set together, since the delivery state decides which route is
  // tested: SHIP_NO for the refund, ROG for the return.
  await ok(request.put(`${BUYER}/__test__/orders/${sn}/state`, { params: { pay: 1, ship } }))
  return sn
}

async function balance(page: Page): Promise<number> {
  // The assertion holds only after sign-in. Without a stored token the request would go out with
  // no usable authorization.
  const token = (await stored<string>(page, 'accessToken'))!
  return ok<number>(page.request.get(`${BUYER}/members/deposite`, { headers: { Authorization: token } }))
}

test.beforeEach(async ({ page }) => {
  await page.goto('/pages/auth/login')
  await logIn(page, 'demo', 'velmora123')
  await expect.poll(() => stored(page, 'user')).toBeTruthy()
})

test('a paid order that has not shipped is refunded and followed in the after-sale records to its log', async ({ page, request }, info) => {
  const sn = await paidOrder(request, 'SHIP_NO')
  // Read before applying, because the final check compares against it. Comparing two readings
  // avoids tying the test to a fixed price or opening balance.
  const before = await balance(page)
  await page.goto(`/order-module/order/after-sale/service-cancel?order_sn=${sn}`)
  await expect(page.getByText(`订单编号：${sn}`)).toBeVisible()

  // The first submit is made with no reason chosen on purpose: the form must stay put and ask for
  // one.
  await page.getByRole('button', { name: '提交申请' }).click()
  await expect(page.getByText('请选择退款原因！')).toBeVisible()
  // The warning raised just before contains the same words as the field's placeholder, so the text
  // can match twice. The first match in document order is the one tapped.
  await page.getByText('请选择退款原因').first().click()
  await page.getByRole('dialog', { name: '退款原因' }).getByText('我不想买了').click()
  await page.getByLabel('退款说明').fill('拍错了规格')
  await page.screenshot({ path: info.outputPath('service-cancel.png') })
  await page.getByRole('button', { name: '提交申请' }).click()
  await expect(page.getByText('提交成功')).toBeVisible()

  await expect(page).toHaveURL(/\/order-module\/order\/after-sale\/after-sale\?tab=1$/)
  const record = page.getByRole('listitem').filter({ hasText: '取消订单' }).first()
  await expect(record).toContainText('待审核')
  // The number exists only on the card, so it is cut out of its label: 服务单号：123 becomes 123. It
  // then drives the service call, the record lookup and the log address, so an empty result would
  // break all three.
  const serviceSn = ((await record.getByText(/^服务单号：/).textContent()) ?? '').replace('服务单号：', '').trim()
  // Moves the request straight to its final state, which the member's own screens have no step for
  // in this test.
  await ok(request.post(`${BUYER}/__test__/after-sales/${serviceSn}/advance`, { params: { to: 'COMPLETED' } }))

  // the completion thanks the mall by the name its site record gives, whatever that name is
  await page.route('**/site-show', async (route) => {
    const response = await route.fetch()
    // The real reply is passed on with one field replaced, so the rest of the site record stays as
    // the service sent it. The route must be in place before the home page loads.
    await route.fulfill({ response, json: { ...(await response.json()), site_name: '悦康商城' } })
  })
  await page.goto('/pages/tabs/home/home')
  // The after-sale page is opened only once the stored site record carries the new name, as its
  // thank-you text is expected to show it.
  await expect.poll(async () => (await stored<{ site_name: string }>(page, 'site'))?.site_name).toBe('悦康商城')
  await page.goto('/order-module/order/after-sale/after-sale?tab=1')
  await expect(page.getByRole('listitem').filter({ hasText: serviceSn })).toContainText('已完成')
  await expect(page.getByRole('listitem').filter({ hasText: serviceSn })).toContainText('售后服务已完成，感谢您对悦康商城的支持')
  await page.getByRole('button', { name: `查看服务单 ${serviceSn}` }).click()
  await expect(page.getByRole('region', { name: '服务单状态' })).toContainText('已完成')
  await expect(page.getByRole('region', { name: '服务单状态' })).toContainText('感谢您对悦康商城的支持')
  await expect(page.getByText('实际退款金额')).toBeVisible()
  // This comparison does not retry, so it comes after the page has shown the refunded amount.
  expect(await balance(page)).toBeGreaterThan(before)

  await page.getByText('操作日志').click()
  await expect(page).toHaveURL(new RegExp(`/order-module/order/after-sale/service-logs\\?service_sn=${serviceSn}$`))
  const log = page.getByRole('list', { name: '操作日志' })
  // The log runs newest first: the member's application sits at the bottom and the refund at the
  // top.
  await expect(log.getByRole('listitem').last()).toContainText('买家')
  await expect(log.getByRole('listitem').first()).toContainText('退款')
  await page.screenshot({ path: info.outputPath('service-logs.png') })
})

test('a received goods line is taken back with a proof picture and shows in the records', async ({ page, request }, info) => {
  await paidOrder(request, 'ROG')
  await page.goto('/order-module/order/after-sale/after-sale')
  await page.getByRole('button', { name: '申请售后' }).first().click()
  await expect(page).toHaveURL(/\/order-module\/order\/after-sale\/after-sale-select\?/)
  await page.getByRole('button', { name: /^退货/ }).click()

  await expect(page).toHaveURL(/\/order-module\/order\/after-sale\/after-sale-apply\?/)
  await expect(page.getByText('退款方式')).toBeVisible()
  await page.getByText('请选择申请原因').first().click()
  await page.getByRole('dialog', { name: '申请原因' }).getByText('商品质量有问题').click()
  await page.getByLabel('问题描述').fill('外包装破损，瓶身有裂纹')
  await page.getByRole('checkbox', { name: '有发票' }).click()

  // Waiting starts before the tap and is awaited after it. The chooser event fires during the tap,
  // so a listener added later could miss it.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '上传凭证图片' }).click()
  await (await chooser).setFiles({ name: 'proof.png', mimeType: 'image/png', buffer: PNG })
  await expect(page.getByRole('img', { name: '凭证图片1' })).toBeVisible()

  await page.getByText('请选择账户类型').click()
  await page.getByRole('button', { name: '预存款' }).click()

  // the test order's address names no region of the demo, so the member picks it
  await expect(page.getByLabel('详细地址')).toHaveValue('演示路1号')
  await expect(page.getByLabel('取件地区')).toHaveValue('')
  await page.getByRole('button', { name: '提交申请' }).click()
  // The street came filled in but the region did not, so this submit must be refused until the
  // picker has been used.
  await expect(page.getByText('请选择收货地址！')).toBeVisible()
  await page.getByLabel('取件地区').click()
  const panel = page.getByRole('dialog', { name: '选择地区' })
  for (const name of ['广东省', '深圳市', '南山区']) await panel.getByRole('menuitemradio', { name, exact: true }).last().click()
  await expect(page.getByLabel('取件地区')).toHaveValue('广东省 深圳市 南山区')
  await expect(panel).toBeHidden()
  await page.screenshot({ path: info.outputPath('after-sale-apply.png'), fullPage: true })
  await page.getByRole('button', { name: '提交申请' }).click()
  await expect(page.getByText('提交成功')).toBeVisible()

  // back to the list it came from, on the records
  await expect(page).toHaveURL(/\/order-module\/order\/after-sale\/after-sale$/)
  await expect(page.getByRole('tab', { name: '申请记录' })).toHaveAttribute('aria-selected', 'true')
  const record = page.getByRole('listitem').filter({ hasText: '退货' }).first()
  await expect(record).toContainText('待审核')
  await record.click()
  // The opened record must give back what the form sent: the invoice choice and the uploaded
  // picture. Withdrawal is still offered while the request awaits approval.
  await expect(page.getByText('有发票')).toBeVisible()
  await expect(page.getByRole('img', { name: '凭证图片1' })).toBeVisible()
  await expect(page.getByRole('button', { name: '撤销申请' })).toBeVisible()
})
