/*
 * Walks the demo member through two invoice features in the browser: reading issued invoices, and
 * applying for the VAT qualification. Both tests sign in first through signIn and then open their
 * page by address. The invoice test relies on seeded invoices in a fixed order, while the
 * qualification test resets the member's record and plays the auditor through test-only service
 * calls. Since both use the same member, the qualification state outlives a run and has to be
 * cleared before the next one.
 */
import AxeBuilder from '@axe-core/playwright'
import { test, expect, type Page } from '@playwright/test'
import { BUYER, logIn, stored } from './support.ts'

const heading = (page: Page, title: string) => page.getByRole('heading', { name: title, level: 1 })

/** Small text on the screen reads against its background. */
async function expectContrast(page: Page) {
  // withRules narrows the scan to this one rule, so other accessibility findings don't fail the
  // test. It judges only what is rendered at the time of the call, hence one call per page state.
  const result = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze()
  expect(result.violations.flatMap((v) => v.nodes.map((n) => n.target.join(' ')))).toEqual([])
}

async function signIn(page: Page) {
  await page.goto('/pages/auth/login')
  await logIn(page, 'demo', 'velmora123')
  // The login finishes asynchronously. Waiting until the user is stored keeps the caller's next
  // page.goto from cutting it off and opening a member page while still logged out.
  await expect.poll(() => stored(page, 'user')).toBeTruthy()
}

test('the demo member pages through the invoices and opens an electronic and a paper one', async ({ page }, info) => {
  await signIn(page)
  // opened by address: the mine tab's entry comes later
  await page.goto('/mine-module/my-receipt/receipt')
  await expect(heading(page, '我的发票')).toBeVisible()
  const rows = page.getByRole('listitem')
  await expect(rows).toHaveCount(10)
  await expect(rows.first()).toContainText('电子普通发票')
  await expect(rows.first()).toContainText('订单编号：SN202612011000')
  await page.screenshot({ path: info.outputPath('invoice-list.png') })
  await expectContrast(page)

  await rows.last().scrollIntoViewIfNeeded()
  // Scrolling to the tenth row makes the list fetch its next page: 10 rows plus the remaining 2
  // give 12, and the end-of-list text follows.
  await expect(rows).toHaveCount(12)
  await expect(page.getByText('没有更多了')).toBeVisible()

  await page.evaluate(() => window.scrollTo(0, 0))
  await rows.first().getByRole('button').click()
  await expect(heading(page, '发票详情')).toBeVisible()
  await expect(page).toHaveURL(/\/mine-module\/my-receipt\/detail\?history_id=\d+$/)
  await expect(page.getByText('商家已开具发票')).toBeVisible()
  await expect(page.locator('.van-cell', { hasText: '发票税号' })).toContainText('无')
  await expect(page.getByText('物流公司')).toHaveCount(0)
  await page.screenshot({ path: info.outputPath('invoice-detail-electronic.png') })
  await expectContrast(page)
  await page.getByText('查看发票').click()
  const viewer = page.locator('.van-image-preview')
  await expect(viewer).toBeVisible()
  await expect(viewer.locator('img').first()).toHaveAttribute('src', /\/static\/receipt-.+\.svg$/)
  // A src attribute is present even when the picture fails to load. naturalWidth stays 0 until the
  // browser has image data with a size, so polling it shows that the file really arrived.
  await expect.poll(() => viewer.locator('img').first().evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  await page.screenshot({ path: info.outputPath('invoice-file.png') })
  await viewer.locator('.van-image-preview__close-icon').click()
  await expect(viewer).toBeHidden()

  await page.goBack()
  await expect(heading(page, '我的发票')).toBeVisible()
  await rows.nth(1).getByRole('button').click()
  await expect(heading(page, '发票详情')).toBeVisible()
  await expect(page.locator('.van-cell', { hasText: '发票类型' })).toContainText('增值税普通发票')
  await expect(page.locator('.van-cell', { hasText: '收票地址' })).toContainText('上海市上海市浦东新区张江镇碧波路500号')
  await expect(page.locator('.van-cell', { hasText: '物流公司' })).toContainText('中通快递')
  await expect(page.locator('.van-cell', { hasText: '快递单号' })).toContainText('SF7700120131')
  // The paper invoice has no file to view. The delivery cells checked before this prove the detail
  // has rendered, so the zero count isn't just a page still loading.
  await expect(page.getByText('查看发票')).toHaveCount(0)
  await page.screenshot({ path: info.outputPath('invoice-detail-paper.png') })
})

/**
 * Pairs of placeholder and value; the placeholder is how each field is found. The taxpayer number
 * has 10 characters, so the first submit breaks the rule of 15, 18 or 20, and the test later swaps
 * in one of 18.
 */
const FORM: Array<[string, string]> = [
  ['请输入单位名称', '杭州康宁健康科技有限公司'],
  ['请输入纳税人识别号', '9133010612'],
  ['请输入注册地址', '杭州市西湖区文三路199号'],
  ['请输入注册电话', '0571-88886666'],
  ['请输入开户银行', '招商银行杭州分行'],
  ['请输入银行账户', '6214830212345678'],
]

test('the demo member applies for the VAT qualification, is refused, corrects it and is approved', async ({ page, request }, info) => {
  // Sets the audit result directly on the service. The open page isn't told, which is why each
  // call is followed by a reload.
  const audit = async (status: string, reason = '') => {
    const r = await request.put(`${BUYER}/__test__/invoice-qualification`, { params: { member: 'demo', status, reason } })
    expect(r.ok(), await r.text()).toBeTruthy()
  }
  // A record left by an earlier run would show its status instead of the empty form, so it is
  // deleted before the page opens.
  expect((await request.delete(`${BUYER}/__test__/invoice-qualification`, { params: { member: 'demo' } })).ok()).toBeTruthy()
  const sent: string[] = []
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().includes('/members/invoice-qualification')) sent.push(r.url())
  })

  await signIn(page)
  await page.goto('/mine-module/increase-ticket')
  await expect(heading(page, '增票资质')).toBeVisible()
  for (const [placeholder, value] of FORM) await page.getByPlaceholder(placeholder).fill(value)
  await page.screenshot({ path: info.outputPath('qualification-form.png') })
  await expectContrast(page)
  await page.getByRole('button', { name: '提交申请' }).click()
  await expect(page.getByText('纳税人识别号应为15、18或20位字母或数字')).toBeVisible()
  // Checked after the message is on screen, when the submit has been handled: the form was stopped
  // in the browser and no POST went out. The corrected number then brings the total to exactly 1.
  expect(sent).toEqual([])

  await page.getByPlaceholder('请输入纳税人识别号').fill('91330106MA2B3C4D5E')
  await page.getByRole('button', { name: '提交申请' }).click()
  await expect(page.getByText('审核中', { exact: true })).toBeVisible()
  expect(sent).toHaveLength(1)

  await audit('AUDIT_REFUSE', '开户银行与银行账户不符')
  await page.reload()
  await expect(page.getByText('审核未通过')).toBeVisible()
  await expect(page.getByText('未通过原因：开户银行与银行账户不符')).toBeVisible()
  await page.screenshot({ path: info.outputPath('qualification-refused.png') })
  await expectContrast(page)
  await page.getByRole('button', { name: '修改并重新提交' }).click()
  await expect(page.getByPlaceholder('请输入开户银行')).toHaveValue('招商银行杭州分行')
  await page.getByPlaceholder('请输入开户银行').fill('招商银行杭州西湖支行')
  await page.getByRole('button', { name: '重新提交' }).click()
  await expect(page.getByText('审核中', { exact: true })).toBeVisible()

  await audit('AUDIT_PASS')
  await page.reload()
  await expect(page.getByText('审核通过', { exact: true })).toBeVisible()
  await expect(page.locator('.van-cell', { hasText: '开户银行' })).toContainText('招商银行杭州西湖支行')
  await expect(page.getByRole('button', { name: '修改并重新提交' })).toHaveCount(0)
  await expect(page.getByRole('textbox')).toHaveCount(0)
  await page.screenshot({ path: info.outputPath('qualification-approved.png') })
})
