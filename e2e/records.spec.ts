/*
 * Covers what a member leaves behind and comes back to: collections, footprints, site messages and
 * answers to other buyers. Each test registers its own member, so the lists start out known and
 * exact counts and empty states can be asserted. Opening a goods is itself a step that leaves a
 * record, and `__test__` endpoints supply what the browser cannot produce quickly, such as an
 * older footprint or a purchase. Results are checked on the list and, for collections and answers,
 * again on the goods page.
 */
import { test, expect, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { BUYER, freshMobile, logIn, registerMember, stored } from './support.ts'

const PASSWORD = 'records123'
const FISH_OIL = { id: 5, name: '深海鱼油软胶囊 高纯度Omega-3' }
/** a goods other buyers have asked about */
const ASKED_GOODS = 2

/** A member registered for this journey alone, signed in on the home tab; the mobile is the member's name. */
async function newMember(page: Page, request: APIRequestContext): Promise<string> {
  const mobile = freshMobile()
  await registerMember(request, mobile, PASSWORD)
  await page.goto('/pages/auth/login')
  await logIn(page, mobile, PASSWORD)
  await expect(page).toHaveURL(/\/pages\/tabs\/home\/home$/)
  // The address can change before the user is stored; callers navigate right after this, so it
  // waits for both.
  await expect.poll(() => stored(page, 'user')).toBeTruthy()
  return mobile
}

/** The goods page, once its goods has loaded (which leaves a footprint). */
async function openGoods(page: Page, goodsId: number) {
  await page.goto(`/goods-module/goods?goods_id=${goodsId}`)
  await expect(page.getByRole('button', { name: /^选择规格/ })).toBeVisible()
}

/** Drags a row from right to left with a real finger, as a member opens its swipe option. */
async function swipeLeft(page: Page, row: Locator) {
  // Centring the row keeps it away from bars at the window's edges. It has to come before the
  // measuring below, because box positions are relative to the window.
  await row.evaluate((el) => el.scrollIntoView({ block: 'center' }))
  const box = (await row.boundingBox())!
  const y = box.y + box.height / 2
  // Starting at 80 percent of the width leaves room to travel left: a row 375 px wide at x 0 is
  // touched at 300, and the drag ends at 100.
  const from = box.x + box.width * 0.8
  // the finger must land on the row, not on a bar above it
  await expect.poll(() => row.evaluate((el, [x, top]) => el.contains(document.elementFromPoint(x, top)), [from, y])).toBe(true)
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] })
  // Eight moves of 25 px make a 200 px drag at a constant height, so the movement is purely
  // horizontal.
  for (let step = 1; step <= 8; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from - step * 25, y }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/**
 * Built from local date parts, with the month raised by one because it counts from 0: 5 January
 * gives a text ending in 01-05. An ISO string would use UTC and could name the neighbouring day.
 */
const ymd = (date: Date) => `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`

test('a member collects a goods, finds it among the collections and removes it with a swipe', async ({ page, request }) => {
  await newMember(page, request)
  await openGoods(page, FISH_OIL.id)
  await page.getByRole('button', { name: '收藏', exact: true }).click()
  await expect(page.getByRole('button', { name: '已收藏' })).toBeVisible()

  await page.goto('/mine-module/collect')
  await expect(page.getByRole('tab', { name: '商品' })).toHaveAttribute('aria-selected', 'true')
  const row = page.locator('.swipe-row', { hasText: FISH_OIL.name })
  await expect(row).toBeVisible()
  await swipeLeft(page, row)
  await row.getByRole('button', { name: '取消收藏' }).click()
  await expect(page.getByText('已取消收藏')).toBeVisible()
  await expect(page.getByText('还没有收藏商品')).toBeVisible()
  // Both the empty message and the missing row are checked, so a message shown above a leftover
  // row would not pass.
  await expect(row).toHaveCount(0)

  // the goods page agrees
  await openGoods(page, FISH_OIL.id)
  await expect(page.getByRole('button', { name: '收藏', exact: true })).toBeVisible()
})

test('footprints show by day, and "全选" deletes them all at once', async ({ page, request }) => {
  const member = await newMember(page, request)
  await openGoods(page, FISH_OIL.id)
  // Ageing must come between the two visits: the fish oil footprint moves to yesterday, while
  // goods 7, opened afterwards, stays under today.
  const aged = await request.put(`${BUYER}/__test__/records/footprints/age`, { params: { member, days: '1' } })
  expect(aged.ok(), await aged.text()).toBeTruthy()
  await openGoods(page, 7)
  const seven = (await (await request.get(`${BUYER}/goods/7`)).json()) as { goods_name: string }

  await page.goto('/mine-module/myfootprint')
  const today = new Date()
  const yesterday = new Date(today)
  // `setDate` rolls over month ends: on the 1st it receives 0, which is the last day of the
  // previous month.
  yesterday.setDate(today.getDate() - 1)
  const todayGroup = page.getByRole('region', { name: ymd(today) })
  const yesterdayGroup = page.getByRole('region', { name: ymd(yesterday) })
  await expect(todayGroup.getByText(seven.goods_name)).toBeVisible()
  await expect(yesterdayGroup.getByText(FISH_OIL.name)).toBeVisible()
  // Given an array, `toHaveText` demands exactly these headings in this order, so the newest day
  // comes first and no third group exists.
  await expect(page.getByRole('heading', { level: 2 })).toHaveText([ymd(today), ymd(yesterday)])

  await page.getByRole('button', { name: '编辑' }).click()
  const all = page.getByRole('checkbox', { name: '全选' })
  await expect(all).toHaveAttribute('aria-checked', 'false')
  await all.click()
  // One click on the overall box must tick the rows of both days, not just those of the first
  // group.
  await expect(page.getByRole('checkbox', { name: `选择 ${FISH_OIL.name}` })).toHaveAttribute('aria-checked', 'true')
  await expect(page.getByRole('checkbox', { name: `选择 ${seven.goods_name}` })).toHaveAttribute('aria-checked', 'true')
  await page.locator('.footprint__edit-bar').getByRole('button', { name: '删除' }).click()

  await expect(page.getByText('暂无浏览记录')).toBeVisible()
  await expect(page.getByRole('button', { name: '编辑' })).toHaveCount(0)
  await expect(page.getByRole('checkbox', { name: '全选' })).toHaveCount(0)
})

test('an unread site message shows on the unread tab and is marked read once seen', async ({ page, request }) => {
  await newMember(page, request)
  await page.goto('/mine-module/website-message')
  await expect(page.getByRole('tab', { name: '未读消息' })).toHaveAttribute('aria-selected', 'true')
  const rows = page.locator('.messages__item')
  await expect(rows).toHaveCount(3)
  // The text is read while the unread tab is showing, to recognise the same message under the
  // other tab afterwards.
  const first = (await rows.first().locator('.messages__content').textContent())!.trim()

  await page.getByRole('tab', { name: '全部消息' }).click()
  await expect(rows).toHaveCount(3)
  await expect(rows.first()).toContainText(first)
  // By now the messages have been shown once and so carry no unread mark. `exact` keeps the unread
  // tab's own longer label out of the count.
  await expect(page.getByText('未读', { exact: true })).toHaveCount(0)

  await page.getByRole('tab', { name: '未读消息' }).click()
  await expect(page.getByText('暂无未读消息')).toBeVisible()
})

test('a buyer answers a question on the goods and sees the answer under the goods', async ({ page, request }) => {
  const member = await newMember(page, request)
  // A purchase of the goods is recorded first, so that the member has a question to answer among
  // the invitations.
  const bought = await request.post(`${BUYER}/__test__/records/purchase`, { params: { member, goods_id: String(ASKED_GOODS) } })
  expect(bought.ok(), await bought.text()).toBeTruthy()

  await page.goto('/mine-module/members-asks')
  await page.getByRole('tab', { name: '邀请我答' }).click()
  const invite = page.getByRole('button', { name: /^去回答/ }).first()
  await expect(invite).toBeVisible()
  // The button's label is a fixed prefix followed by the question; stripping the prefix leaves the
  // text used to find this question on the later screens.
  const question = ((await invite.getAttribute('aria-label')) ?? '').replace(/^去回答 /, '')
  await invite.click()

  await expect(page).toHaveURL(/\/mine-module\/reply-answer\?ask_id=\d+/)
  await expect(page.getByRole('region', { name: '问题' })).toContainText(question)
  // A number from 0 to 9999 taken from the clock sets this answer apart from those of most earlier
  // runs, which matters for the exact count at the end.
  const answer = `用了一个月，感觉不错 ${Date.now() % 10000}`
  const box = page.getByLabel('我的回答')
  // 121 characters is one more than allowed, so this tests the limit right at its edge.
  await box.fill('答'.repeat(121))
  await page.getByRole('button', { name: '提交回答' }).click()
  await expect(page.getByText('回答内容不能超过120个字')).toBeVisible()
  await box.fill(answer)
  // The double click imitates an impatient member. The closing check that the answer appears once
  // under the goods shows whether it was submitted twice.
  await page.getByRole('button', { name: '提交回答' }).dblclick()
  await expect(page.getByText('回答成功')).toBeVisible()

  // back on the consultations, the question has moved from the invitations to the answers
  await expect(page).toHaveURL(/\/mine-module\/members-asks/)
  await expect(page.getByRole('button', { name: `去回答 ${question}` })).toHaveCount(0)
  await page.getByRole('tab', { name: '我的回答' }).click()
  await expect(page.getByText(answer)).toBeVisible()

  await openGoods(page, ASKED_GOODS)
  await page.getByRole('region', { name: /^问大家/ }).getByRole('button', { name: /查看全部/ }).click()
  const asked = page.locator('.goods-asks__item', { hasText: question })
  await expect(asked.getByText(answer)).toHaveCount(1)
})
