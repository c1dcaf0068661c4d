/*
 * Pays a trade by quick pay in the browser, binding a debit card on the way. The trade is created
 * through the service first, and its number then ties the steps together: it opens the cashier,
 * appears in each address checked and is used to read the final status. Two SMS codes are needed,
 * one to bind the card and one to pay, both read back from the service by the same fresh mobile
 * number.
 */
import { test, expect, type APIRequestContext, type Page } from '@playwright/test'
import { BUYER, freshMobile, logIn, smsCode, stored } from './support.ts'

async function signInAsDemo(page: Page) {
  await page.goto('/pages/auth/login')
  await logIn(page, 'demo', 'velmora123')
  await expect.poll(() => stored(page, 'user')).toBeTruthy()
}

async function newTrade(request: APIRequestContext): Promise<string> {
  const r = await request.post(`${BUYER}/__test__/trades`, { params: { member: 'demo', num: 1 } })
  expect(r.ok(), await r.text()).toBeTruthy()
  return ((await r.json()) as { trade_sn: string }).trade_sn
}

async function tradeStatus(page: Page, tradeSn: string): Promise<string> {
  // Takes the token from the page's own storage, so the page must be signed in when this is
  // called.
  const token = (await stored<string>(page, 'accessToken'))!
  const r = await page.request.get(`${BUYER}/trade/cashier`, { params: { trade_sn: tradeSn }, headers: { Authorization: token } })
  expect(r.ok()).toBeTruthy()
  return ((await r.json()) as { status: string }).status
}

test('the demo member binds a debit card by SMS code and pays a trade with it', async ({ page, request }, info) => {
  const tradeSn = await newTrade(request)
  // A fresh number keeps the codes looked up below apart from those sent to other numbers.
  const mobile = freshMobile()
  await signInAsDemo(page)
  await page.goto(`/order-module/cashier/cashier?trade_sn=${tradeSn}`)
  await page.getByText('银联支付').click()
  await expect(page).toHaveURL(new RegExp(`/order-module/checkout/unionpay\\?trade_sn=${tradeSn}$`))

  const addCard = page.getByText('+添加新的银行卡')
  // The page opens on the binding form or on a card list, depending on whether the demo member
  // already has a card. `isVisible` below answers at once without waiting, so one of the two must
  // be on screen first.
  await expect(page.getByRole('heading', { name: '绑定银行卡' }).or(addCard)).toBeVisible()
  if (await addCard.isVisible()) await addCard.click()

  await page.getByPlaceholder('请输入银行卡号').fill('6222021234567890')
  await page.getByPlaceholder('请选择银行卡类型').click()
  // Confirming without choosing takes the picker's initial entry, the debit card, which is why the
  // expiry field must stay hidden.
  await page.getByRole('dialog', { name: '选择银行卡类型' }).getByRole('button', { name: '确认' }).click()
  await expect(page.getByPlaceholder('请选择银行卡类型')).toHaveValue('借记卡')
  await expect(page.getByPlaceholder('请输入银行卡有效期')).toBeHidden()
  await page.getByPlaceholder('请输入姓名').fill('王明')
  await page.getByPlaceholder('请输入身份证').fill('11010119900101123X')
  await page.getByPlaceholder('请输入银行预留手机号').fill(mobile)
  await page.screenshot({ path: info.outputPath('quickpay-bind.png') })
  await page.getByRole('button', { name: '获取验证码' }).click()
  // The countdown shows that the page has dealt with the request for a code; only then is the code
  // looked up.
  await expect(page.getByRole('button', { name: /s后重新获取$/ })).toBeVisible()
  await page.getByPlaceholder('请输入短信验证码').fill(await smsCode(request, mobile, 'QPAY_BIND'))
  // `exact` matters because names match by substring by default, and this one would also fit any
  // longer button name that contains it.
  await page.getByRole('button', { name: '绑定', exact: true }).click()

  await expect(page.getByRole('heading', { name: '输入支付验证码' })).toBeVisible()
  // The countdown is already running though nothing was clicked on this screen, so the payment
  // code needs no separate request.
  await expect(page.getByRole('button', { name: /s后重新获取$/ })).toBeVisible()
  await expect(page.getByText('加载中...')).toBeHidden()
  await page.screenshot({ path: info.outputPath('quickpay-pay.png') })
  await page.getByPlaceholder('请输入支付验证码').fill(await smsCode(request, mobile, 'QPAY_PAY'))
  await page.getByRole('button', { name: '立即支付' }).click()

  await expect(page).toHaveURL(new RegExp(`/order-module/payment-complete/payment-complete\\?trade_sn=${tradeSn}$`))
  // The completion page shows only what the browser believes; the status is therefore read from
  // the service too.
  expect(await tradeStatus(page, tradeSn)).toBe('PAID')
})
