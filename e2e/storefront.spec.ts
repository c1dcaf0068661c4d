/*
 * Shopping journeys of a visitor who is not signed in: home, category screen, search, goods list,
 * shop and health page. The tests find elements mostly by role and accessible name, and the small
 * helpers below open home, run a search or read prices from a list. Expected names and counts come
 * from the demo data, so a change there can break a test without any change in the app. The base
 * service is reset before each test.
 */
import { test, expect, type Locator, type Page } from '@playwright/test'
import { resetBase, stored, tabBar } from './support.ts'

/**
 * Used both as the heading text of shop 1 and to recognise that shop's goods in a search result.
 */
const SELF_SHOP = 'Velmora自营旗舰店'

test.beforeEach(async ({ request }) => {
  await resetBase(request)
})

/** Home, once its content and flash-sale strip have arrived. */
async function openHome(page: Page) {
  await page.goto('/pages/tabs/home/home')
  // The first banner serves as the sign that home has its content; callers may click right after
  // this.
  await expect(page.getByRole('button', { name: '广告 1' })).toBeVisible()
}

/** The prices of the goods cells of a list, in yuan, top to bottom. */
async function pricesOf(list: Locator): Promise<number[]> {
  // evaluateAll reads whatever cells are there at that moment and does not wait, so callers first
  // wait for the expected count. A label such as ￥12.50 becomes 12.5; a cell without a label
  // counts as 0.
  const labels = await list.locator('.goods-cell .custom-price').evaluateAll((els) => els.map((el) => el.getAttribute('aria-label') ?? ''))
  return labels.map((label) => Number(label.replace('￥', '')))
}

/**
 * Equal neighbours are in order, so 5, 5, 9 passes and 9, 5 fails. An empty list passes too, which
 * is another reason to check the count first.
 */
const ascending = (values: number[]) => values.every((v, i) => i === 0 || values[i - 1] <= v)

/** The goods cells of the goods list on top. */
const results = (page: Page) => page.getByRole('main').locator('.goods-cell')

/**
 * Found by its accessible name, which stays the same when the search is limited to a shop and only
 * the placeholder changes.
 */
const searchBox = (page: Page) => page.getByRole('searchbox', { name: '搜索关键字' })

/** Types a search on the search page and waits for its goods list. */
async function searchFor(page: Page, text: string) {
  // Needs the search page to be open already. It ends on the goods list, where a button carrying
  // exactly the searched text shows that the keyword arrived; the exact match keeps longer names
  // containing the text from counting.
  await searchBox(page).fill(text)
  await searchBox(page).press('Enter')
  await expect(page).toHaveURL(/\/goods-module\/goods-list\?/)
  await expect(page.getByRole('button', { name: text, exact: true })).toBeVisible()
}

test('a visitor sees banners, the icon menu, a flash sale counting down and the floors on home', async ({ page }) => {
  await openHome(page)

  const menu = page.getByRole('navigation', { name: '功能入口' })
  for (const label of ['限时抢购', '领券中心', '自营旗舰', '爆款鱼油']) await expect(menu.getByRole('button', { name: label })).toBeVisible()
  // the live list is not offered from the menu
  await expect(menu.getByRole('button', { name: '健康直播' })).toHaveCount(0)

  const strip = page.getByRole('region', { name: '限时抢购' })
  await expect(strip.getByRole('button', { name: '更多商品' })).toBeVisible()
  await expect(strip.getByRole('listitem').first()).toBeVisible()
  const timer = strip.getByRole('timer')
  // Which of the three labels shows depends on the time of day the test runs, so any of them is
  // accepted.
  await expect(timer).toHaveAccessibleName(/^(距结束|距下轮开始|距开始) \d{2}:\d{2}:\d{2}$/)
  await expect(timer).not.toHaveText('00:00:00')
  // The text is read once and must then change within 2.5 seconds, enough for a clock that moves
  // every second, which shows that the countdown runs.
  const shown = await timer.textContent()
  await expect(timer).not.toHaveText(shown!, { timeout: 2500 })

  for (const floor of ['营养补充', '居家检测', '猜你喜欢', '热销榜单']) {
    // The floors only have to be in the document here; one of them is scrolled into view
    // afterwards.
    await expect(page.getByRole('heading', { name: floor, level: 2 })).toBeAttached()
  }
  await page.getByRole('heading', { name: '猜你喜欢', level: 2 }).scrollIntoViewIfNeeded()
  await expect(page.getByRole('heading', { name: '猜你喜欢', level: 2 })).toBeInViewport()
})

test('a visitor opens what a floor block, a banner and a menu icon point at', async ({ page }) => {
  await openHome(page)
  // first picture of the nutrition floor: the vitamins category
  await page.getByRole('button', { name: '营养补充' }).first().click()
  // Category numbers are matched as any digits, and the goods named below prove that it is the
  // right category.
  await expect(page).toHaveURL(/\/goods-module\/goods-list\?category=\d+$/)
  await expect(results(page).filter({ hasText: 'Velmora 维生素C咀嚼片 甜橙味' })).toBeVisible()
  await expect(results(page).filter({ hasText: '复合维生素B族片 成人款' })).toBeVisible()
  await page.getByRole('button', { name: '返回' }).click()
  await expect(page).toHaveURL(/\/pages\/tabs\/home\/home$/)

  // the first banner opens the flash-sale page
  await page.reload()
  await page.getByRole('button', { name: '广告 1' }).click()
  await expect(page).toHaveURL(/\/promotion-module\/seckill\/seckill$/)
  await expect(page.getByRole('heading', { name: '限时抢购', level: 1 })).toBeVisible()
  // Back to home, since the menu icon clicked next is there.
  await page.getByRole('button', { name: '返回' }).click()

  await page.getByRole('navigation', { name: '功能入口' }).getByRole('button', { name: '自营旗舰' }).click()
  await expect(page).toHaveURL(/\/pages\/shop\/shop\?shop_id=1$/)
  await expect(page.getByText(SELF_SHOP).first()).toBeVisible()
  await expect(page.getByRole('heading', { name: '新品推荐' })).toBeVisible()
})

test('a visitor pages through the goods of a category tab on home', async ({ page }) => {
  await openHome(page)
  await page.getByRole('tablist', { name: '商品分类' }).getByRole('tab', { name: '保健食品' }).click()
  const pane = page.getByRole('region', { name: '保健食品' })
  await expect(pane.getByRole('navigation', { name: '子分类' }).getByRole('button', { name: '维生素矿物质' })).toBeVisible()
  const cells = pane.locator('.goods-cell')
  // The first page holds 10 goods. The category has 12, so page two adds the last 2 and the
  // end-of-list text appears.
  await expect(cells).toHaveCount(10)
  await expect(page.getByRole('button', { name: '广告 1' })).toBeHidden()

  // The wait is set up before scrolling and awaited after it; set up later, it could miss a
  // request that had already gone out.
  const pageTwo = page.waitForRequest((r) => {
    const url = new URL(r.url())
    return url.pathname === '/goods/search' && url.searchParams.get('category') === '1' && url.searchParams.get('page_no') === '2'
  })
  // Bringing the last cell into view is what makes the list ask for its next page.
  await cells.last().scrollIntoViewIfNeeded()
  await pageTwo
  await expect(cells).toHaveCount(12)
  await expect(pane.getByText('没有更多了')).toBeVisible()

  await pane.getByRole('button', { name: '增强免疫' }).click()
  await expect(page).toHaveURL(/\/goods-module\/goods-list\?category=\d+&catId=1$/)
  await expect(results(page).filter({ hasText: '益生菌冻干粉 肠道调理' })).toBeVisible()
})

test('a visitor goes from the category screen to the goods list of a sub-category', async ({ page }) => {
  await page.goto('/pages/tabs/home/home')
  await tabBar(page).getByRole('button', { name: '分类' }).click()
  await expect(page).toHaveURL(/\/pages\/tabs\/category\/category$/)
  await expect(page.getByRole('heading', { name: '商品分类', level: 1 })).toBeVisible()

  const menu = page.getByRole('navigation', { name: '商品分类' })
  await menu.getByRole('button', { name: '医疗器械' }).click()
  // The chosen entry is marked through aria-current, so the test checks the selection without
  // relying on styling.
  await expect(menu.getByRole('button', { name: '医疗器械' })).toHaveAttribute('aria-current', 'true')
  await expect(page.getByRole('heading', { name: '家用检测', level: 2 })).toBeVisible()
  await page.getByRole('button', { name: '血压计' }).click()

  await expect(page).toHaveURL(/\/goods-module\/goods-list\?category=\d+&catId=\d+$/)
  // The exact count shows that goods of other sub-categories stay out; the two names show that the
  // right ones are in.
  await expect(results(page)).toHaveCount(2)
  await expect(results(page).filter({ hasText: '电子血压计 上臂式 家用' })).toBeVisible()
  await expect(results(page).filter({ hasText: '手腕式电子血压计 便携' })).toBeVisible()
})

test('a visitor searches with suggestions, keeps a history without repeats and clears it', async ({ page }) => {
  await openHome(page)
  await page.getByRole('button', { name: '搜索医院/体检套餐' }).click()
  await expect(page).toHaveURL(/\/pages\/search\/search$/)
  await expect(page.getByRole('heading', { name: '搜索发现' })).toBeVisible()
  await expect(page.getByRole('heading', { name: '搜索历史' })).toHaveCount(0)

  await searchBox(page).fill('鱼')
  // The number of goods in the suggestion is left open, so the test does not depend on how many
  // match.
  const suggestion = page.getByRole('button', { name: /^鱼油 约\d+个商品$/ })
  await expect(suggestion).toBeVisible()
  // Typing replaces the discovery panel with suggestions. toBeHidden accepts both a hidden heading
  // and one that is gone.
  await expect(page.getByRole('heading', { name: '搜索发现' })).toBeHidden()

  // The same word is searched twice on purpose: three searches must leave two entries. Each round
  // returns to the search page, where searchFor has to start.
  for (const text of ['鱼油', '鱼油', '血压计']) {
    await searchFor(page, text)
    await page.getByRole('button', { name: '返回' }).click()
    await expect(page).toHaveURL(/\/pages\/search\/search$/)
  }
  // The panels give way to suggestions while the box holds text, so it is emptied to bring the
  // history back.
  await searchBox(page).fill('')
  const history = page.locator('.search-overlay__panel', { has: page.getByRole('heading', { name: '搜索历史' }) })
  await expect(history.locator('.search-overlay__tag')).toHaveText(['鱼油', '血压计'])
  // Checks the saved list as well as the screen; both keep the words in the order they were first
  // searched.
  expect(await stored(page, 'searchHistory')).toEqual(['鱼油', '血压计'])

  await page.getByRole('button', { name: '清空搜索历史' }).click()
  const dialog = page.getByRole('dialog').filter({ hasText: '提示' })
  await expect(dialog.getByText('确定要清空搜索历史吗？')).toBeVisible()
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(page.getByRole('heading', { name: '搜索历史' })).toHaveCount(0)
  // An emptied list would be read back as an empty array, so null here means that nothing is kept
  // under the key.
  expect(await stored(page, 'searchHistory')).toBeNull()
})

test('a visitor sorts a goods list by price, lowest first and then highest first', async ({ page }) => {
  await page.goto('/goods-module/goods-list?category=1')
  const list = page.getByRole('main')
  await expect(results(page)).toHaveCount(10)

  // Picks a sort option and returns once the list has been asked for again. The count of 10
  // already holds for the old list, so it cannot show the change alone; the reply and the new
  // button text are awaited first.
  const sortTo = async (option: string, sort: string) => {
    await page.getByRole('navigation', { name: '排序' }).getByRole('button').first().click()
    // Registered before the click, so that a quick reply is not missed.
    const reply = page.waitForResponse((r) => r.url().includes('/goods/search?') && r.url().includes(`sort=${sort}`))
    await page.getByRole('button', { name: option }).click()
    await reply
    await expect(page.getByRole('navigation', { name: '排序' }).getByRole('button').first()).toHaveText(option)
    await expect(results(page)).toHaveCount(10)
  }

  await sortTo('价格最低', 'price_asc')
  const low = await pricesOf(list)
  expect(ascending(low), `${low}`).toBe(true)

  await sortTo('价格最高', 'price_desc')
  const high = await pricesOf(list)
  // Reverses a copy, because reverse() works in place and high[0] below must still be the dearest
  // item.
  expect(ascending([...high].reverse()), `${high}`).toBe(true)
  // A list of equal prices would pass both order checks; this shows that the two sorts really
  // differ.
  expect(high[0]).toBeGreaterThan(low[0])
})

test('a visitor browses the three tabs of a shop and searches inside it', async ({ page }) => {
  await page.goto('/pages/shop/shop?shop_id=1')
  await expect(page.getByText(SELF_SHOP).first()).toBeVisible()
  await expect(page.getByText(/^\d+人关注$/)).toBeVisible()
  const home = page.getByRole('region', { name: '店铺首页' })
  for (const section of ['新品推荐', '热卖排行', '推荐商品']) await expect(home.getByRole('heading', { name: section })).toBeVisible()
  await expect(home.getByText('领取').first()).toBeVisible()

  await page.getByRole('tab', { name: '全部商品' }).click()
  const all = page.getByRole('region', { name: '全部商品' })
  await expect(all.locator('.goods-cell').first()).toBeVisible()
  // This item may lie below the visible part of the list, so being in the document is enough.
  await expect(all.getByText('深海鱼油软胶囊 高纯度Omega-3')).toBeAttached()

  await page.getByRole('tab', { name: '店铺分组' }).click()
  const groups = page.getByRole('region', { name: '店铺分组' })
  for (const name of ['热销专区', '爆款推荐', '新品专区', '本月新品']) await expect(groups.getByRole('button', { name })).toBeVisible()

  await page.getByRole('tab', { name: '全部商品' }).click()
  await page.getByRole('button', { name: '搜索店内商品' }).click()
  await expect(page).toHaveURL(/\/pages\/search\/search\?seller_id=1$/)
  await expect(searchBox(page)).toHaveAttribute('placeholder', '搜索店内商品')

  await searchFor(page, '维生素')
  // The shop number has to travel from the search page to the goods list, or the search would
  // cover goods of other shops.
  await expect(page).toHaveURL(/keyword=.+&seller_id=1$/)
  const found = results(page)
  await expect(found).toHaveCount(2)
  await expect(found.filter({ hasText: 'Velmora 维生素C咀嚼片 甜橙味' })).toHaveCount(1)
  await expect(found.filter({ hasText: '维生素功能饮料 无糖' })).toHaveCount(1)
  // Both cells found must name the shop, which together with the count of 2 rules out goods of
  // another seller.
  await expect(found.filter({ hasText: SELF_SHOP })).toHaveCount(2)
  // a search inside a shop is not kept in the history
  expect(await stored(page, 'searchHistory')).toBeNull()
})

test('a visitor taps a health tile and is told to get measured at a store first', async ({ page }) => {
  await openHome(page)
  await page.getByRole('button', { name: '健康管理' }).first().click()
  await expect(page).toHaveURL(/\/pages\/home\/index$/)
  await expect(page.getByRole('heading', { name: '健康管理', level: 1 })).toBeVisible()

  await page.getByRole('button', { name: /MicAetery/ }).click()
  await expect(page.getByText('您还未到门店检测')).toBeVisible()
  // The address has not changed: the tap gives a message and opens no report page.
  await expect(page).toHaveURL(/\/pages\/home\/index$/)
})
