/*
 * Drives the shop's pages in a browser to check behaviour shared across screens: load errors,
 * skeletons, pull to refresh and the browser's back button. Network conditions are staged by
 * intercepting requests: a test fails or holds the goods or focus-picture request before it
 * navigates, checks what the page shows meanwhile, then lifts the interception and expects the
 * content. Base data is reset before each test, so none depends on what an earlier one left
 * behind.
 */
import { test, expect, type Page, type Route } from '@playwright/test'
import { resetBase } from './support.ts'

const PROBIOTIC = { id: 9, name: '益生菌冻干粉 肠道调理' }

/** The goods record request of one goods (not its promotions, SKUs or collection). */
const goodsRecord = (id: number) => (url: URL) => new RegExp(`^(/buyer)?/goods/${id}$`).test(url.pathname)
/**
 * Matches on the end of the path alone, so any prefix in front of it is accepted and the query
 * string plays no part.
 */
const focusPictures = (url: URL) => url.pathname.endsWith('/focus-pictures')

const skeleton = (page: Page) => page.getByRole('status', { name: '加载中' })
const retryButton = (page: Page) => page.getByRole('button', { name: '重新加载' })

/** Holds matching requests until `release()` is called. */
async function holdRequests(page: Page, match: (url: URL) => boolean) {
  // The placeholder only satisfies the compiler. A Promise runs its executor at once, so `release`
  // already holds the real resolver when it is returned below.
  let release: () => void = () => {}
  const gate = new Promise<void>((resolve) => (release = resolve))
  // Every matching request waits on the same gate. Once it is open it stays open, so later
  // requests pass without delay, and a second `release()` has no effect.
  await page.route(match, async (route: Route) => {
    await gate
    await route.continue()
  })
  return { release }
}

/** Drags the page down with a finger from the middle of the screen, as a member pulls to refresh. */
async function pullDown(page: Page) {
  // Touches go through the DevTools protocol, which Playwright offers only on Chromium.
  const cdp = await page.context().newCDPSession(page)
  const x = 187
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: 420 }] })
  // Ten moves of 20 px take the finger from y 420 to y 620. The page thus sees a gradual 200 px
  // drag rather than one jump.
  for (let step = 1; step <= 10; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: 420 + step * 20 }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

test.beforeEach(async ({ request }) => {
  await resetBase(request)
})

// Both failures run through the same body: one breaks the connection, the other gets a reply with
// status 500. Only the expected message differs.
for (const [failure, message, fail] of [
  ['is unreachable', '网络不给力，请检查网络后重试', (route: Route) => route.abort('internetdisconnected')],
  ['answers 500', '服务开小差了，请稍后重试', (route: Route) => route.fulfill({ status: 500, json: { message: '服务异常' } })],
] as const) {
  test(`a goods whose service ${failure} shows the load error in place and recovers on 重新加载`, async ({ page }) => {
    // Kept in a constant because each `goodsRecord` call returns a new function, and `unroute`
    // below removes a handler only when given the same matcher it was registered with.
    const record = goodsRecord(PROBIOTIC.id)
    await page.route(record, fail)
    await page.goto(`/goods-module/goods?goods_id=${PROBIOTIC.id}`)

    await expect(page.getByRole('alert').filter({ hasText: message })).toBeVisible()
    await expect(retryButton(page)).toBeVisible()
    // The address must stay on the goods, which tells a passing failure from an unknown goods,
    // where the page moves to goods-error.
    await expect(page).toHaveURL(new RegExp(`/goods-module/goods\\?goods_id=${PROBIOTIC.id}$`))
    await expect(page.getByRole('heading', { name: '商品详情' })).toBeVisible()

    await page.unroute(record)
    await retryButton(page).click()
    await expect(page.getByRole('heading', { name: PROBIOTIC.name, level: 1 })).toBeVisible()
    await expect(page.getByRole('button', { name: /^选择规格/ })).toBeVisible()
    await expect(retryButton(page)).toHaveCount(0)
  })
}

test('a goods the service does not know still leads to the not-found page', async ({ page }) => {
  await page.goto('/goods-module/goods?goods_id=99999')
  await expect(page).toHaveURL(/\/goods-module\/goods-error$/)
  await expect(page.getByText('商品已过期或不存在')).toBeVisible()
})

test('home pulled down loads its content again', async ({ page }) => {
  await page.goto('/pages/tabs/home/home')
  await expect(page.getByRole('button', { name: '广告 1' })).toBeVisible()
  await expect(page.getByRole('navigation', { name: '功能入口' })).toBeVisible()

  // The wait starts before the pull and is awaited after it; started later, it could miss a quick
  // request. The first load is not mistaken for it, since the content it brings is already on
  // screen.
  const again = page.waitForRequest((r) => focusPictures(new URL(r.url())))
  await pullDown(page)
  await again
  await expect(page.getByRole('button', { name: '广告 1' })).toBeVisible()
  await expect(page.getByRole('navigation', { name: '功能入口' })).toBeVisible()
})

test('the browser back closes the open coupon sheet first and leaves the goods on the next back', async ({ page }) => {
  await page.goto(`/goods-module/goods-list?keyword=${encodeURIComponent('益生菌')}`)
  await page.getByRole('main').getByText(PROBIOTIC.name).first().click()
  await expect(page).toHaveURL(new RegExp(`/goods-module/goods\\?goods_id=${PROBIOTIC.id}`))
  await expect(page.getByRole('button', { name: /^选择规格/ })).toBeVisible()

  await page.getByRole('button', { name: '领券' }).click()
  const sheet = page.getByRole('dialog', { name: '优惠券' })
  await expect(sheet).toBeVisible()

  // Opening the sheet must have added a step to go back over: the first back closes it on the same
  // goods address, and the second reaches the list.
  await page.goBack()
  await expect(sheet).toBeHidden()
  await expect(page).toHaveURL(new RegExp(`/goods-module/goods\\?goods_id=${PROBIOTIC.id}`))
  await expect(page.getByRole('heading', { name: PROBIOTIC.name, level: 1 })).toBeVisible()

  await page.goBack()
  await expect(page).toHaveURL(/\/goods-module\/goods-list\?/)
  await expect(page.getByRole('heading', { name: PROBIOTIC.name, level: 1 })).toBeHidden()
})

test('home shows its skeleton until the first load has come', async ({ page }) => {
  // The hold is in place before navigation; otherwise the first load could finish before the
  // skeleton is checked.
  const held = await holdRequests(page, focusPictures)
  await page.goto('/pages/tabs/home/home')
  await expect(skeleton(page)).toBeVisible()
  await expect(page.getByRole('navigation', { name: '功能入口' })).toHaveCount(0)

  held.release()
  await expect(page.getByRole('navigation', { name: '功能入口' })).toBeVisible()
  await expect(skeleton(page)).toHaveCount(0)
})

test('a goods detail shows its skeleton until the goods has come', async ({ page }) => {
  const held = await holdRequests(page, goodsRecord(PROBIOTIC.id))
  await page.goto(`/goods-module/goods?goods_id=${PROBIOTIC.id}`)
  await expect(skeleton(page)).toBeVisible()

  // Until this call the goods request stays pending, so the skeleton check above cannot lose a
  // race against a fast reply.
  held.release()
  await expect(page.getByRole('heading', { name: PROBIOTIC.name, level: 1 })).toBeVisible()
  await expect(skeleton(page)).toHaveCount(0)
})
