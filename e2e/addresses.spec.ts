/*
 * Drives the address book and the invoice mailing address through a real browser, signed in as the
 * demo member. Both tests sign in through one helper and fill the region field through another, so
 * the multi-level picker is exercised in one place and called with different names. The first test
 * runs one long chain in which later steps rest on earlier ones: the address it adds is the one it
 * edits, makes the default and then sees at the head of the list. It expects to start with exactly
 * two saved addresses. The second test saves, reloads and changes a single record.
 */
import { test, expect, type Page } from '@playwright/test'
import { logIn, stored } from './support.ts'

const heading = (page: Page, title: string) => page.getByRole('heading', { name: title, level: 1 })
/**
 * Matches on part of the item's text, so a street such as 科技园南路1号 is enough to find the whole card
 * and reach the buttons inside it.
 */
const entry = (page: Page, text: string) => page.locator('.address-book__item', { hasText: text })

async function signInAsDemo(page: Page) {
  await page.goto('/pages/auth/login')
  await logIn(page, 'demo', 'velmora123')
  // The login settles after the button press, so the stored user is polled for. Opening another
  // page before it exists could cut the sign-in short.
  await expect.poll(() => stored(page, 'user')).toBeTruthy()
}

/** Opens the picker from the "所在地区" row and taps down the names given. */
async function pickRegion(page: Page, names: string[], shot?: string) {
  await page.getByLabel('所在地区').click()
  const panel = page.getByRole('dialog', { name: '选择地区' })
  await expect(panel.getByText('请选择所在地区')).toBeVisible()
  for (const [i, name] of names.entries()) {
    // Levels already answered can stay in the panel beside the new one, and the last match is the
    // deepest. For 上海市, 上海市, 徐汇区 the second tap must land on the city, not again on the province
    // of the same name; exact matching also keeps longer names out.
    await panel.getByRole('menuitemradio', { name, exact: true }).last().click()
    if (i === 0 && shot) {
      // once the next level has slid in
      await expect(panel.getByRole('menuitemradio', { name: names[1], exact: true })).toBeVisible()
      // Visible does not mean at rest: the next level may still be sliding. Waiting for the
      // running animations under the tab track to finish keeps the picture from catching the panel
      // halfway.
      await panel.locator('.van-tabs__track').evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)))
      await page.screenshot({ path: shot })
    }
  }
  await expect(panel).toBeHidden()
  // The field shows the levels joined by single spaces, so three names become 广东省 深圳市 南山区. The
  // panel closes by itself after the last level, with no confirm button.
  await expect(page.getByLabel('所在地区')).toHaveValue(names.join(' '))
}

test('the demo member adds an address with the region picker, makes it the default and deletes another', async ({ page }, info) => {
  await signInAsDemo(page)
  await page.goto('/mine-module/setting')
  await page.getByRole('button', { name: /地址管理/ }).click()
  await expect(heading(page, '地址管理')).toBeVisible()
  // This count is the baseline for the end of the test: two addresses, plus one added, minus one
  // deleted, is two again.
  await expect(page.locator('.address-book__item')).toHaveCount(2)
  await expect(page.locator('.address-book__item').first()).toContainText('默认')
  await expect(page.locator('.address-book__item').first()).toContainText('朝阳区')
  await page.screenshot({ path: info.outputPath('address-book.png') })

  await page.getByRole('button', { name: '新建收货人' }).click()
  await expect(heading(page, '新建收货人')).toBeVisible()
  // back closes the picker before it leaves the page
  await page.getByLabel('所在地区').click()
  // The picker has to be open before going back; otherwise the step would leave the form and prove
  // nothing about the picker.
  await expect(page.getByRole('dialog', { name: '选择地区' })).toBeVisible()
  await page.goBack()
  await expect(page.getByRole('dialog', { name: '选择地区' })).toBeHidden()
  await expect(heading(page, '新建收货人')).toBeVisible()
  await page.getByPlaceholder('请填写收货人姓名').fill('李雷')
  await page.getByPlaceholder('请填写收货人手机号').fill('13912345678')
  await pickRegion(page, ['广东省', '深圳市', '南山区'], info.outputPath('address-form-picker.png'))
  await page.getByPlaceholder('街道、楼牌号等').fill('科技园南路1号')
  await page.getByRole('button', { name: '学校' }).click()
  await expect(page.getByRole('button', { name: '学校' })).toHaveAttribute('aria-pressed', 'true')
  // A ratio of 1 asks for the whole button inside the viewport, so one cut off at an edge fails
  // here.
  await expect(page.getByRole('button', { name: '学校' })).toBeInViewport({ ratio: 1 })
  await page.screenshot({ path: info.outputPath('address-form.png') })
  await page.getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('添加成功')).toBeVisible()

  await expect(heading(page, '地址管理')).toBeVisible()
  await expect(entry(page, '科技园南路1号')).toContainText('广东省 深圳市 南山区')
  // The default switch was left alone on the new form, so the address must come in as an ordinary
  // one. That makes the later change to default meaningful.
  await expect(entry(page, '科技园南路1号')).not.toContainText('默认')

  await entry(page, '科技园南路1号').getByRole('button', { name: '编辑' }).click()
  await expect(heading(page, '编辑收货人')).toBeVisible()
  await expect(page.getByPlaceholder('请填写收货人姓名')).toHaveValue('李雷')
  await expect(page.getByLabel('所在地区')).toHaveValue('广东省 深圳市 南山区')
  await page.getByRole('switch', { name: '设置默认地址' }).click()
  await expect(page.getByRole('switch', { name: '设置默认地址' })).toHaveAttribute('aria-checked', 'true')
  await page.getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('修改成功')).toBeVisible()

  await expect(heading(page, '地址管理')).toBeVisible()
  await expect(page.locator('.address-book__item').first()).toContainText('科技园南路1号')
  await expect(page.locator('.address-book__item').first()).toContainText('默认')
  // Exact text counts just the badge, not longer phrases that contain the word. One badge in total
  // shows that the former default lost its mark when the new one gained it.
  await expect(page.getByText('默认', { exact: true })).toHaveCount(1)

  await entry(page, '汇智大厦').getByRole('button', { name: '删除' }).click()
  // The confirmation has no name to look it up by here, so it is found by its title text. The
  // confirm button is then sought inside it, away from the page behind.
  const dialog = page.getByRole('dialog').filter({ hasText: '提示' })
  await expect(dialog).toContainText('确定要删除这个收货地址吗？')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('删除成功')).toBeVisible()
  await expect(entry(page, '汇智大厦')).toHaveCount(0)
  await expect(page.locator('.address-book__item')).toHaveCount(2)
})

test('the demo member saves the invoice mailing address, then changes it', async ({ page }, info) => {
  await signInAsDemo(page)
  await page.goto('/mine-module/invoice-address')
  await expect(heading(page, '收票地址')).toBeVisible()
  await page.getByPlaceholder('请填写收票人姓名').fill('韩梅梅')
  await page.getByPlaceholder('请填写收票人手机号').fill('13712345678')
  await pickRegion(page, ['上海市', '上海市', '徐汇区'])
  await page.getByPlaceholder('街道、楼牌号等').fill('宜山路700号')
  await page.getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('保存成功')).toBeVisible()
  await page.screenshot({ path: info.outputPath('invoice-address.png') })

  // Reloading drops what the form holds in memory, so the values checked next must have been saved
  // and read back.
  await page.reload()
  await expect(page.getByPlaceholder('请填写收票人姓名')).toHaveValue('韩梅梅')
  await expect(page.getByLabel('所在地区')).toHaveValue('上海市 上海市 徐汇区')
  // Only the street is changed before the second save. The region is checked again after the next
  // reload to show that an untouched field survives an update.
  await page.getByPlaceholder('街道、楼牌号等').fill('宜山路800号')
  await page.getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('保存成功')).toBeVisible()

  await page.reload()
  await expect(page.getByPlaceholder('街道、楼牌号等')).toHaveValue('宜山路800号')
  await expect(page.getByLabel('所在地区')).toHaveValue('上海市 上海市 徐汇区')
})
