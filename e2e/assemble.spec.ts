/*
 * Plays a group buy from both sides, once to a formed group and once to a failed one. The goods,
 * SKU and offer numbers are looked up on the service first, then passed to the helper that starts
 * a group and pays from the balance. That helper returns the order number, which opens the group
 * page for the owner and is part of the share link. In the first test a second member uses that
 * link in a separate browser context, so two sessions exist side by side; in the second the group
 * is expired through a test route.
 */
import AxeBuilder from '@axe-core/playwright'
import { test, expect, type APIRequestContext, type Page } from '@playwright/test'
import { APP, BUYER, freshMobile, logIn, registerMember, stored } from './support.ts'

const FISH_OIL = '深海鱼油软胶囊 高纯度Omega-3'
/**
 * Left open at the end, so it fits a new group as well as a joined one, whose address carries a
 * further parameter.
 */
const CHECKOUT = /\/order-module\/checkout\/checkout\?from_nav=assemble/
const CASHIER = /\/order-module\/cashier\/cashier\?trade_sn=/

async function ok<T>(reply: Promise<Awaited<ReturnType<APIRequestContext['get']>>>): Promise<T> {
  const r = await reply
  // The reply's body is the assertion message, so a refused call reports what the service said
  // rather than a bare false.
  expect(r.ok(), await r.text()).toBeTruthy()
  return (await r.json()) as T
}

/**
 * Gets a token without going through the login screen, for calls the test makes on a member's
 * behalf. The member may be given by user name or by mobile number; both are used below.
 */
async function tokenOf(request: APIRequestContext, member: string): Promise<string> {
  return (await ok<{ access_token: string }>(request.post(`${BUYER}/__test__/token`, { params: { member } }))).access_token
}

/** The goods of a group buy with its first SKU and the group buy it belongs to. */
async function groupBuyGoods(request: APIRequestContext) {
  const found = await ok<{ data: Array<{ goods_id: number; goods_name: string }> }>(request.get(`${BUYER}/goods/search`, { params: { keyword: FISH_OIL } }))
  // Takes the first search hit, so the keyword has to be specific enough to put the group-buy
  // goods on top. An empty result stops the test here.
  const goodsId = found.data[0].goods_id
  const [sku] = await ok<Array<{ sku_id: number }>>(request.get(`${BUYER}/goods/${goodsId}/skus`))
  const offer = await ok<{ pintuan_id: number; required_num: number }>(request.get(`${BUYER}/pintuan/skus/${sku.sku_id}`))
  return { goodsId, skuId: sku.sku_id, pintuanId: offer.pintuan_id, required: offer.required_num }
}

/** The member's newest group-buy order, as the order list has it. */
async function newestGroupOrder(request: APIRequestContext, member: string): Promise<string> {
  const token = await tokenOf(request, member)
  const page = await ok<{ data: Array<{ sn: string; order_type: string }> }>(
    request.get(`${BUYER}/trade/orders`, { params: { page_no: 1, page_size: 10 }, headers: { Authorization: token } }),
  )
  // Takes the first group-buy order among the ten on the first page, trusting the list to come
  // newest first. Orders of other types in between are skipped.
  const order = page.data.find((o) => o.order_type === 'PINTUAN')
  expect(order, 'a group-buy order in the list').toBeTruthy()
  return order!.sn
}

async function typePassword(page: Page, digits: string) {
  // Taps one on-screen key per digit, so 123456 makes six taps. Tapping needs a context with touch
  // support.
  for (const digit of digits) await page.getByRole('button', { name: digit, exact: true }).tap()
}

/** The demo member starts a group of the goods on its goods page and pays it with the balance; the order number. */
async function startGroup(page: Page, request: APIRequestContext, goods: Awaited<ReturnType<typeof groupBuyGoods>>): Promise<string> {
  // Sets a known balance before paying, so earlier spending by the same member cannot leave too
  // little. The amount is in fen: 100000 is 1000 yuan.
  await ok(request.put(`${BUYER}/__test__/balance`, { params: { member: 'demo', fen: 100000 } }))
  await page.goto('/pages/auth/login')
  await logIn(page, 'demo', 'velmora123')
  await expect.poll(() => stored(page, 'user')).toBeTruthy()
  await page.goto(`/goods-module/goods?goods_id=${goods.goodsId}&sku_id=${goods.skuId}&pintuan_id=${goods.pintuanId}&from_nav=assemble`)
  // The label is built from the offer: with two members required, the button must end in 2人团. This
  // tells it apart from buying alone.
  await page.getByRole('button', { name: new RegExp(`${goods.required}人团$`) }).click()
  await expect(page).toHaveURL(CHECKOUT)
  await page.getByRole('button', { name: '提交订单' }).click()
  await expect(page).toHaveURL(CASHIER)
  await page.getByRole('checkbox', { name: /使用预存款支付/ }).click()
  await typePassword(page, '123456')
  await expect(page.getByRole('heading', { name: '支付成功' })).toBeVisible()
  // The cashier address carries a trade number, while the group page wants an order number, so
  // that is fetched from the service after payment.
  return newestGroupOrder(request, 'demo')
}

test('a member starts a group buy, a second member joins it from the share link and pays, and the group is formed', async ({ page, browser, request }, info) => {
  const goods = await groupBuyGoods(request)
  // The texts below depend on this size: with two required and one paid, exactly one is missing,
  // and a single joiner completes the group.
  expect(goods.required).toBe(2)

  // the first member starts a group on the goods page and pays it with the balance
  const orderSn = await startGroup(page, request, goods)

  // its group-buy order waits for one more member; the owner copies the share link
  await page.goto(`/order-module/order/assemble?order_sn=${orderSn}&pay_status=PAY_YES`)
  await expect(page.getByRole('status')).toHaveText('还差1人成团')
  // A group just started has close to a full day left. The clock may still read 24:00:00 or
  // already 23:59:58, so both hours are accepted.
  await expect(page.getByRole('timer', { name: '拼团剩余时间' })).toHaveText(/^(23|24):\d\d:\d\d$/)
  await expect(page.getByText('虚位以待')).toBeVisible()
  await page.screenshot({ path: info.outputPath('assemble-owner.png') })
  const contrast = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze()
  // Flattens the violations to the selectors of the elements concerned, so a failure lists them by
  // name instead of showing only a count.
  expect(contrast.violations.flatMap((v) => v.nodes.map((n) => n.target.join(' ')))).toEqual([])
  await page.getByRole('button', { name: '邀请好友参团' }).click()
  const share = page.getByRole('dialog', { name: '邀请好友参团' })
  const link = await share.getByRole('textbox').inputValue()
  const { my_invitation } = (await stored<{ my_invitation: string }>(page, 'user'))!
  // The link names the order to join, the goods and SKU to buy, and the owner's invitation code,
  // which the newcomer's browser is later expected to remember.
  expect(link).toBe(`${APP}/order-module/order/assemble?order_sn=${orderSn}&goods_id=${goods.goodsId}&sku_id=${goods.skuId}&from_nav=assemble&invitation=${my_invitation}`)
  // Reading the clipboard back from the page needs this permission, so it is granted before the
  // copy.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'])
  await share.getByRole('button', { name: '复制链接' }).click()
  await expect(page.getByText('已复制到剪贴板')).toBeVisible()
  await expect(share).toBeHidden()
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link)
  // Copying closed the share sheet, so it is opened again for the poster.
  await page.getByRole('button', { name: '邀请好友参团' }).click()
  await share.getByRole('button', { name: '生成海报' }).click()
  const poster = page.getByRole('dialog', { name: '拼团海报' })
  // The poster image exposes its QR content as an attribute, which lets the test compare the link
  // without reading the picture.
  await expect(poster.getByRole('img', { name: '拼团海报' })).toHaveAttribute('data-qr-text', link)
  await page.screenshot({ path: info.outputPath('assemble-poster.png') })
  await poster.getByRole('button', { name: '关闭' }).click()

  // a second member, with an address of their own, opens the link signed out
  const mobile = freshMobile()
  await registerMember(request, mobile, 'join12345')
  const token = await tokenOf(request, mobile)
  // The joiner gets a default address through the service, so checkout can go straight to
  // submitting the order.
  await ok(
    request.post(`${BUYER}/members/addresses`, {
      params: { name: '李雷', mobile, region: '440305', addr: '科技园南路1号', ship_address_name: '', def_addr: '1' },
      headers: { Authorization: token },
    }),
  )
  const { viewport, isMobile, hasTouch, deviceScaleFactor, userAgent, baseURL, locale } = test.info().project.use
  // A context of its own keeps the second member's storage apart from the owner's, while the
  // copied settings give both the same kind of device and base address.
  const second = await browser.newContext({ viewport, isMobile, hasTouch, deviceScaleFactor, userAgent, baseURL, locale })
  const guest = await second.newPage()
  await guest.goto(link)
  // The code must be stored while the visitor is still signed out, before the login screen
  // replaces this page.
  await expect.poll(() => stored(guest, 'invitation')).toBe(my_invitation)
  await guest.getByRole('button', { name: '去登录' }).click()
  await logIn(guest, mobile, 'join12345')
  // Login has to lead back to the shared group instead of the home tab, or the invitation would be
  // lost halfway.
  await expect(guest).toHaveURL(/\/order-module\/order\/assemble\?order_sn=/)
  await expect(guest.getByRole('status')).toHaveText('还差1人成团')
  await expect(guest.getByRole('button', { name: '邀请好友参团' })).toBeHidden()

  // joins through the option popup, checks out and pays through the payment gateway
  await guest.getByRole('button', { name: '立即参团' }).click()
  // The page and the popup both have a button with this label, so the second tap is scoped to the
  // dialog.
  await guest.getByRole('dialog', { name: '选择规格' }).getByRole('button', { name: '立即参团' }).click()
  // Joining an existing group adds its numeric id to the checkout address. Without that id the
  // order would not be tied to the owner's group.
  await expect(guest).toHaveURL(/\/order-module\/checkout\/checkout\?from_nav=assemble&assembleOrderId=\d+$/)
  await guest.getByRole('button', { name: '提交订单' }).click()
  await expect(guest).toHaveURL(CASHIER)
  await guest.getByRole('button', { name: /^确认支付/ }).click()
  // Payment leaves the app for a page on the service's own address, hence the anchor at the start.
  // The next tap happens there, and the app then asks whether payment went through.
  await expect(guest).toHaveURL(new RegExp(`^${BUYER}/payment/gateway/`))
  await guest.getByRole('button', { name: '确认支付' }).click()
  await expect(guest.getByText('请确认支付是否完成')).toBeVisible()
  await guest.getByRole('button', { name: '支付成功' }).click()

  // the group is formed, for the second member and for the first
  await guest.goto(link)
  await expect(guest.getByRole('status')).toHaveText('拼团成功')
  await expect(guest.getByRole('button', { name: '我也开一个团' })).toBeVisible()
  await expect(guest.getByText('虚位以待')).toBeHidden()
  await second.close()
  // The owner's page was loaded before the second payment, so it is reloaded to show the group as
  // formed.
  await page.reload()
  await expect(page.getByRole('status')).toHaveText('拼团成功')
  await expect(page.getByRole('timer')).toBeHidden()
  await page.screenshot({ path: info.outputPath('assemble-formed.png') })
})

test("a group whose time ends before it is full fails, and its member's payment goes back to the balance", async ({ page, request }) => {
  const goods = await groupBuyGoods(request)
  const orderSn = await startGroup(page, request, goods)
  await page.goto(`/order-module/order/assemble?order_sn=${orderSn}&pay_status=PAY_YES`)
  await expect(page.getByRole('status')).toHaveText('还差1人成团')
  const token = await tokenOf(request, 'demo')
  // The expiry route takes the group's own id, which differs from the order number, so it is
  // looked up first.
  const { order_id } = await ok<{ order_id: number }>(request.get(`${BUYER}/pintuan/orders/${orderSn}`, { headers: { Authorization: token } }))
  // Ends the group's time at once in place of waiting out the countdown of about a day.
  await ok(request.put(`${BUYER}/__test__/pintuan-orders/${order_id}/expire`))

  await page.reload()
  await expect(page.getByRole('status')).toHaveText('拼团失败，款项已退回预存款')
  await expect(page.getByRole('timer')).toBeHidden()
  await expect(page.getByRole('button', { name: '邀请好友参团' })).toBeHidden()
  // The page's message alone does not show what was recorded, so the order is also read from the
  // service and must be both refunded and marked as not formed.
  const order = await ok<{ order_status: string; ping_tuan_status: string }>(request.get(`${BUYER}/trade/orders/${orderSn}`, { headers: { Authorization: token } }))
  expect(order).toMatchObject({ order_status: 'REFUNDED', ping_tuan_status: '未成团' })
})
