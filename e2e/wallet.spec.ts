/*
 * Money journeys of a signed-in member: topping up, transferring, converting red-envelope money
 * and viewing coupons. The demo member's balance is set through a test address of the buyer
 * service before each test, so the sums below start from a known amount. Tests that need a second
 * or an empty account register a new member through the services. Screenshots go to the test's
 * output folder, and some screens also get a contrast check.
 */
import AxeBuilder from '@axe-core/playwright'
import { test, expect, type Page } from '@playwright/test'
import { BUYER, freshMobile, logIn, masked, registerMember, stored } from './support.ts'

async function signIn(page: Page, username: string, password: string) {
  await page.goto('/pages/auth/login')
  await logIn(page, username, password)
  // logIn returns right after its last click, so this waits until the app has stored the user.
  // Opening another page sooner could cut the sign-in short.
  await expect.poll(() => stored(page, 'user')).toBeTruthy()
}

/**
 * Runs the colour-contrast rule alone and turns the violations into element selectors, so a
 * failure lists the unreadable elements instead of a bare count.
 */
async function expectReadableText(page: Page) {
  const result = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze()
  expect(result.violations.flatMap((v) => v.nodes.map((n) => n.target.join(' ')))).toEqual([])
}

/**
 * Matches the whole text and skips hidden elements, so the same amount in a part not on show does
 * not make the match ambiguous.
 */
const balanceShown = (page: Page, yuan: string) => page.getByText(`¥ ${yuan}`, { exact: true }).filter({ visible: true })

test.beforeEach(async ({ request }) => {
  // The amount is in fen, a hundredth of a yuan: 100000 is the 1000.00 the screens show.
  const r = await request.put(`${BUYER}/__test__/balance`, { params: { member: 'demo', fen: 100000 } })
  expect(r.ok()).toBeTruthy()
})

test('the demo member tops up the balance through the demo gateway and finds it in the balance log', async ({ page }, info) => {
  await signIn(page, 'demo', 'velmora123')
  await page.goto('/mine-module/account-balance')
  await expect(balanceShown(page, '1000.00')).toBeVisible()

  // Half a yuan is below the minimum of 1, so the payment must stop at a message.
  await page.getByPlaceholder('请输入充值金额').fill('0.5')
  await page.getByRole('button', { name: '立即支付' }).click()
  await expect(page.getByText('充值金额最少1元')).toBeVisible()

  // An amount with fen shows that they survive the whole way: 1000.00 + 20.05 = 1020.05 after
  // payment.
  await page.getByPlaceholder('请输入充值金额').fill('20.05')
  await page.getByRole('button', { name: /支付宝/ }).click()
  await expect(page.getByRole('button', { name: /支付宝/ })).toHaveAttribute('aria-pressed', 'true')
  await page.screenshot({ path: info.outputPath('account-balance.png') })
  await expectReadableText(page)
  await page.getByRole('button', { name: '立即支付' }).click()

  // The gateway page is served by the buyer service, so the browser leaves the app's origin here
  // and comes back after confirming.
  await expect(page).toHaveURL(new RegExp(`^${BUYER}/payment/gateway/`))
  await expect(page.getByText('￥20.05')).toBeVisible()
  await page.getByRole('button', { name: '确认支付' }).click()

  await expect(page).toHaveURL(/\/mine-module\/account-balance$/)
  await expect(balanceShown(page, '1020.05')).toBeVisible()
  await page.getByRole('button', { name: '明细' }).click()
  await expect(page).toHaveURL(/\/mine-module\/balance-detailed$/)
  const log = page.getByRole('listitem').filter({ hasText: '余额充值' }).first()
  await expect(log).toContainText('+20.05')

  await page.getByRole('tab', { name: '充值记录' }).click()
  await expect(page.getByRole('listitem').filter({ hasText: '(已支付)' }).first()).toContainText('+20.05')
  await page.screenshot({ path: info.outputPath('balance-detailed.png') })
  await expectReadableText(page)
})

test('the demo member transfers balance to another member with the payment password and both see it', async ({ page, request }, info) => {
  const mobile = freshMobile()
  await registerMember(request, mobile, 'secret123')
  await signIn(page, 'demo', 'velmora123')
  await page.goto('/mine-module/account-balance')
  await page.getByRole('button', { name: '余额转账' }).click()
  await expect(page).toHaveURL(/\/mine-module\/transfer-change-balance$/)
  await expect(balanceShown(page, '1000.00')).toBeVisible()

  // Limits lookups to the transfer screen; the balance page opened before it has an amount field
  // with the same placeholder.
  const transfer = page.locator('[data-page="/mine-module/transfer-change-balance"]')
  await transfer.getByPlaceholder('请输入对方手机号').fill(mobile)
  await transfer.getByPlaceholder('请输入充值金额').fill('12.5')
  // Sent without a payment password first: the app must ask for it and move no money.
  await transfer.getByRole('button', { name: '立即转账' }).click()
  await expect(page.getByText('请输入支付密码')).toBeVisible()

  await transfer.getByRole('button', { name: /支付密码与用户登录密码不同/ }).click()
  // The password goes in through on-screen keys, one tap per digit. The exact match keeps a digit
  // from matching other buttons whose names contain it.
  for (const digit of '123456') await page.getByRole('button', { name: digit, exact: true }).tap()
  await page.screenshot({ path: info.outputPath('transfer.png') })
  await transfer.getByRole('button', { name: '立即转账' }).click()
  await expect(page.getByText('转账成功')).toBeVisible()
  // 1000.00 − 12.50 = 987.50.
  await expect(balanceShown(page, '987.50')).toBeVisible()
  await expect(transfer.getByPlaceholder('请输入对方手机号')).toHaveValue('')

  await transfer.getByRole('button', { name: '明细' }).click()
  await expect(page.getByRole('listitem').filter({ hasText: `转账给 ${masked(mobile)}` }).first()).toContainText('-12.50')

  // Removes the demo member's session. Otherwise the stored user would satisfy the wait in signIn
  // before the recipient is signed in.
  await page.evaluate(() => localStorage.clear())
  await signIn(page, mobile, 'secret123')
  await page.goto('/mine-module/balance-detailed')
  await expect(page.getByRole('listitem').filter({ hasText: '收到 138****8000 的转账' })).toContainText('+12.50')
})

test('the demo member turns red-envelope money into balance after confirming', async ({ page }) => {
  await signIn(page, 'demo', 'velmora123')
  await page.goto('/mine-module/transfer-balance')
  await expect(page.getByText('88.88 元')).toBeVisible()
  const amount = page.getByPlaceholder('请输入提现金额')
  await amount.fill('0')
  await page.getByRole('button', { name: '确认转换' }).click()
  await expect(page.getByText('转换金额不能为空或0')).toBeVisible()

  // Converting 80 of the 88.88 yuan leaves 8.88, and the balance log further down shows the same
  // 80 coming in.
  await amount.fill('80')
  await page.getByRole('button', { name: '确认转换' }).click()
  await expect(page.getByText('请确认是否将80元红包余额转换为商城预存款使用？')).toBeVisible()
  await page.getByRole('dialog').filter({ hasText: '提示' }).getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('转换金额成功！')).toBeVisible()
  await expect(page.getByText('8.88 元')).toBeVisible()
  await expect(amount).toHaveValue('0')

  await page.goto('/mine-module/balance-detailed')
  await expect(page.getByRole('listitem').filter({ hasText: '红包余额转入' }).first()).toContainText('+80.00')
})

test("a member's coupons show by status with their shop, and the bar leads to the coupon centre", async ({ page, request }, info) => {
  // A new member holds only the coupon received below, so the expired tab can be expected to be
  // empty.
  const mobile = freshMobile()
  await registerMember(request, mobile, 'secret123')
  await signIn(page, mobile, 'secret123')
  const token = (await stored<string>(page, 'accessToken'))!
  // Receives the coupon through the service with the session's own token, sent as it is stored,
  // without a prefix.
  const taken = await page.request.post(`${BUYER}/members/coupons/1/receive`, { headers: { Authorization: token } })
  expect(taken.ok(), await taken.text()).toBeTruthy()

  await page.goto('/mine-module/coupon')
  const coupon = page.getByRole('listitem').filter({ hasText: '店铺使用' }).first()
  await expect(coupon).toContainText(/满[\d.]+元可用/)
  await expect(coupon.getByRole('button')).toBeVisible()
  await page.screenshot({ path: info.outputPath('coupons.png') })
  await expectReadableText(page)

  await page.getByRole('tab', { name: '已过期' }).click()
  await expect(page.getByText('暂无优惠券')).toBeVisible()
  await page.getByRole('button', { name: '领优惠券' }).click()
  await expect(page).toHaveURL(/\/promotion-module\/coupons\/coupons$/)
})
