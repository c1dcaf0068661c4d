/*
 * Drives the goods list screen on a fake platform with scripted replies, from opening and paging
 * to sorting, searching and leaving it. Each test starts with the home tab as the single page;
 * `open` then pushes the list, mounts the screen and runs its load and show. Results are read from
 * three places: the recorded requests, the screen's model, and the page stack or storage. Awaiting
 * `show` again or flushing promises is how the tests let a pending reply arrive.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakePlatform } from '@/testing/fakes.ts'
import type { FakePlatform } from '@/testing/fakes.ts'
import { scriptHttp } from '@/testing/http.ts'
import type { RecordedRequest, ScriptedHttp } from '@/testing/http.ts'
import { mountScreen } from '@/testing/mount-screen.ts'
import { getStorageSync, setStorageSync } from '@/platform/storage.ts'
import { getCurrentPages, navigateTo, reLaunch } from '@/platform/nav/index.ts'
import type { GoodsRow } from '#contract/goods.ts'
import type { ShopRow } from '#contract/shop.ts'
import { blockHref } from '@/utils/navigation.ts'
import { useGoodsListScreen } from './goods-list.screen.ts'
import type { TabIndex, UseGoodsListScreenReturn } from './goods-list.screen.ts'

const HOME = '/pages/tabs/home/home'
const LIST = '/goods-module/goods-list'

const row = (id: number): Partial<GoodsRow> => ({ goods_id: id, name: `商品${id}`, small: `/p/${id}.svg`, price: 10, rebate: 5 })
/**
 * `goods` sets how many goods the shop shows, with ids counting from 1.
 */
const shop = (id: number, goods = 5): Partial<ShopRow> => ({
  shop_id: id,
  shop_name: `店铺${id}`,
  shop_logo: '',
  self_operated: 0,
  goods_list: Array.from({ length: goods }, (_, i) => ({ goods_id: i + 1, thumbnail: `/t/${i}.svg` })),
})

let platform: FakePlatform

// A fresh platform and a one-page stack keep one test's pages and storage out of the next.
beforeEach(() => {
  platform = installFakePlatform()
  reLaunch(HOME)
})

const top = () => getCurrentPages().at(-1)!
/**
 * The whole stack from bottom to top, to tell a replaced page from one pushed on top.
 */
const paths = () => getCurrentPages().map((p) => p.path)

/**
 * Ids reveal their page: page 1 gives 100 to 109 and page 2 gives 200 to 209. With 10 rows a page
 * the default total of 20 makes exactly two pages. The suggestion reply echoes the keyword it was
 * asked for.
 */
function script(total = 20): ScriptedHttp {
  return scriptHttp()
    .reply('GET', '/goods/hot-keywords', 200, [{ hot_name: '鱼油' }])
    .reply('GET', '/goods/search', 200, (r: RecordedRequest) => ({
      data: Array.from({ length: 10 }, (_, i) => row(Number(r.query.page_no) * 100 + i)),
      data_total: total,
      page_no: Number(r.query.page_no),
      page_size: 10,
    }))
    .reply('GET', '/shops', 200, { data: [shop(1)], data_total: 1 })
    .reply('GET', '/goods/search/words', 200, (r: RecordedRequest) => [{ words: String(r.query.keyword), goods_num: 8 }])
}

/**
 * The query is needed twice: in the address, so the stack has the real page, and in `load`,
 * because mounting does not read it from there.
 */
async function open(query: Record<string, string> = {}) {
  navigateTo(`${LIST}?${new URLSearchParams(query)}`)
  const page = mountScreen(useGoodsListScreen)
  await page.load(query)
  await page.show()
  return page
}

describe('goods list loading', () => {
  it('should request page 1 with every query parameter and the keyword when loaded', async () => {
    const http = script()
    const { model } = await open({ keyword: '面膜 贴', category: '12', catId: '3' })
    // The exact match proves that unknown-looking parameters such as `catId` are passed on, next
    // to the page number and size. Values are strings, as they travel in a query.
    expect(http.to('/goods/search')[0].query).toEqual({ page_no: '1', page_size: '10', keyword: '面膜 贴', category: '12', catId: '3' })
    expect(http.to('/goods/hot-keywords')).toHaveLength(1)
    // A keyword that comes with the page must not trigger suggestions; those belong to typing in
    // the overlay.
    expect(http.to('/goods/search/words')).toHaveLength(0)
    expect(model.state.keyword).toBe('面膜 贴')
    expect(model.searchText.value).toBe('面膜 贴')
    expect(model.state.goodsList).toHaveLength(10)
    expect(model.state.goodsList[0].goods_id).toBe(100)
    expect(model.state.loading).toBe(false)
  })

  it('should append the next page when scrolled to the end', async () => {
    const http = script(20)
    const { model } = await open({ keyword: 'x' })
    await model.goods.loadMore()
    // Pages 1 and 2 already hold the 20 rows of the total, so this call must send nothing.
    await model.goods.loadMore()
    expect(http.to('/goods/search').map((r: RecordedRequest) => r.query.page_no)).toEqual(['1', '2'])
    // Index 9 is the last row of page 1 and index 10 the first of page 2, so the slice spans the
    // seam.
    expect(model.state.goodsList.map((g) => g.goods_id).slice(9, 11)).toEqual([109, 200])
    expect(model.goods.state.finished).toBe(true)
  })

  it('should wait with the loading view until the first page comes when a list starts again', async () => {
    let answer: (() => void) | undefined
    // The reply is held back until `answer` is called, which keeps the request pending while the
    // waiting state is checked. It replaces the search reply set by `script()`.
    script().reply('GET', '/goods/search', 200, () => new Promise((done) => (answer = () => done({ data: [row(1)], data_total: 1 }))))
    const { model, show } = await open()
    expect(model.waiting.value).toBe(true)
    answer!()
    await show()
    expect(model.waiting.value).toBe(false)
    // Starts the list again with a reply that is never given, so waiting must be true at once.
    model.changeSort(1, model.state.sorts[1])
    expect(model.waiting.value).toBe(true)
  })

  it('should show the placeholder and hide the loading view when the first page fails', async () => {
    // Scripted by hand so that the very first page fails; no keyword is given either, so the
    // search field falls back to its placeholder.
    scriptHttp().reply('GET', '/goods/hot-keywords', 200, []).reply('GET', '/goods/search', 500, { message: '服务繁忙' })
    const { model } = await open()
    expect(model.searchText.value).toBe('请输入关键字')
    expect(model.state.goodsList).toEqual([])
    expect(model.state.loading).toBe(false)
  })
})

describe('goods list pull-down', () => {
  it.each([
    ['goods', {}, '/goods/search'],
    ['shops', { tab: 3 }, '/shops'],
  ])('should load page 1 of the shown %s list again and keep its rows until the reply comes', async (_name, { tab }: { tab?: number }, url) => {
    // A total of 40 leaves further goods pages to load, so a refresh that asked for more than page
    // 1 would show.
    const http = script(40)
    const page = await open({ keyword: '鱼油' })
    if (tab) page.model.changeSort(3, page.model.state.sortsShop)
    await flushPromises()
    // Requests made before the pull are counted so that the slice below holds just the ones it
    // caused.
    const before = http.to(url).length
    page.context.pullDownRefresh()
    // Checked before the reply arrives: a pull must not swap the rows for the loading view, unlike
    // a new sort.
    expect(page.model.waiting.value).toBe(false)
    await flushPromises()
    expect(http.to(url).slice(before).map((r) => r.query.page_no)).toEqual(['1'])
    expect(page.context.refreshing.value).toBe(false)
  })

  it('should end the refresh when the page request fails', async () => {
    const http = script()
    const page = await open()
    // Set after opening, so the first page loads well and only the refresh fails.
    http.reply('GET', '/goods/search', 500, {})
    await page.pullDown()
    // A failed refresh must still end the spinner, and the failure shows in the list's own state.
    expect([page.context.refreshing.value, page.model.goods.state.error]).toEqual([false, true])
  })
})

describe('goods list sorts', () => {
  it.each<[TabIndex, string, string | undefined, string]>([
    [1, '价格最低', 'price_asc', '价格最低'],
    [1, '价格最高', 'price_desc', '价格最高'],
    [1, '评论最少', 'grade_asc', '评论最少'],
    [1, '评论最多', 'grade_desc', '评论最多'],
    [2, '销量', 'buynum_desc', '综合'],
  ])('should request page 1 sorted when tab %i option %s is chosen', async (tab, title, sort, label) => {
    const http = script()
    const { model, show } = await open({ keyword: 'x' })
    // The sales option of tab 2 is kept apart from the `sorts` options, so it cannot be found
    // there by title.
    const option = tab === 2 ? model.state.sortsBuynum : model.state.sorts.find((s) => s.title === title)!
    // Opened by hand so that the check for closed options below proves something.
    model.state.sortsShow = true
    model.changeSort(tab, option)
    await show()
    const last = http.to('/goods/search').at(-1)!
    expect(last.query.sort).toBe(sort)
    expect(last.query.page_no).toBe('1')
    expect(model.state.defSort).toBe(label)
    expect(model.state.sortsShow).toBe(false)
    // At most one option is marked; sorting by sales leaves none of them marked, and its label
    // returns to "综合".
    expect(model.state.sorts.filter((s) => s.active).map((s) => s.title)).toEqual(tab === 2 ? [] : [title])
  })

  it('should request once and keep the options open when "价格最低" is chosen twice', async () => {
    const http = script()
    const { model, show } = await open()
    const cheapest = model.state.sorts[1]
    model.changeSort(1, cheapest)
    await show()
    // The first choice closed the options, so they are opened again before the same one is tapped.
    model.toggleSorts()
    model.changeSort(1, cheapest)
    await show()
    // One request comes from opening and one from the first choice; the repeated choice adds none
    // and does not close the options.
    expect(http.to('/goods/search')).toHaveLength(2)
    expect(model.state.sortsShow).toBe(true)
  })

  it('should reset the label and the active mark when "销量" follows "价格最高"', async () => {
    script()
    const { model, show } = await open()
    model.changeSort(1, model.state.sorts[2])
    await show()
    expect(model.state.defSort).toBe('价格最高')
    // Sales is a separate control, so the price choice must not linger in the label or as a mark.
    model.changeSort(2, model.state.sortsBuynum)
    await show()
    expect(model.state.defSort).toBe('综合')
    expect(model.state.sorts.some((s) => s.active)).toBe(false)
  })

  it('should drop the sort and list again when "综合" follows another order', async () => {
    const http = script()
    const { model, show } = await open()
    model.changeSort(1, model.state.sorts[4])
    await show()
    model.changeSort(1, model.state.sorts[0])
    await show()
    // The last request carries no `sort` at all, so the default order is expressed by leaving the
    // parameter out.
    expect(http.to('/goods/search').at(-1)!.query.sort).toBeUndefined()
    expect(model.state.sorts[0].active).toBe(true)
  })

  it('should list shops by the keyword and keep the label when "店铺" is chosen', async () => {
    const http = script()
    const { model, show } = await open({ keyword: '健康' })
    // A goods sort is chosen first so that the label has something to keep when the shops take
    // over.
    model.changeSort(1, model.state.sorts[1])
    await show()
    model.changeSort(3, model.state.sortsShop)
    await show()
    // The keyword goes out under both `name` and `keyword`. The loose match allows further
    // parameters.
    expect(http.to('/shops')[0].query).toMatchObject({ name: '健康', keyword: '健康', sort: 'shop_desc', page_no: '1' })
    expect(model.state.shopList.map((s) => s.shop_id)).toEqual([1])
    expect(model.state.defSort).toBe('价格最低')
    expect(model.state.tabIndex).toBe(3)
  })

  it('should switch between one and two columns when the fourth control is tapped', async () => {
    script()
    const { model } = await open()
    // Two taps prove that the control toggles and does not merely switch on.
    model.toggleDoubleRow()
    expect(model.state.doublerowShow).toBe(true)
    model.toggleDoubleRow()
    expect(model.state.doublerowShow).toBe(false)
  })
})

describe('goods list search overlay', () => {
  it('should open with an empty box and suggest for the typed text when the title search is tapped', async () => {
    const http = script()
    const { model, show } = await open({ keyword: '面膜' })
    model.openSearch()
    expect(model.state.showSearch).toBe(true)
    // The overlay starts empty even though the page was opened with a keyword.
    expect(model.state.keyword).toBe('')
    // The spaces around the text must be gone from the suggestion request checked below.
    model.state.keyword = ' 鱼 '
    await show()
    expect(http.to('/goods/search/words')[0].query).toEqual({ keyword: '鱼' })
    expect(model.state.autoCompleteData).toEqual([{ words: '鱼', goods_num: 8 }])
  })

  it.each([
    ['the search overlay', (m: UseGoodsListScreenReturn): unknown => m.openSearch(), 'showSearch'],
    ['the sort options', (m: UseGoodsListScreenReturn): unknown => m.toggleSorts(), 'sortsShow'],
    ['the quick links', (m: UseGoodsListScreenReturn): unknown => (m.state.slotRightShow = true), 'slotRightShow'],
  ] as const)('should close %s and keep the page on back', async (_name, openIt, flag) => {
    script()
    const page = await open({ keyword: '面膜' })
    openIt(page.model)
    // True means the screen used up the back press by closing what was open. The second press
    // finds nothing open and returns false, which leaves the page free to close.
    expect(await page.backPress()).toBe(true)
    expect(page.model.state[flag]).toBe(false)
    expect(await page.backPress()).toBe(false)
  })

  it('should keep the history mask, gel when searching mask, gel, mask', async () => {
    // The third search repeats the first, so the stored history must hold two entries and not
    // three. Each round opens a new screen, which means the history has to survive in storage
    // between them.
    for (const text of ['面膜', '凝胶', '面膜']) {
      script()
      const { model } = await open()
      model.openSearch()
      model.search(text)
      expect(top().query).toEqual({ keyword: text })
    }
    expect(getStorageSync('searchHistory')).toEqual(['面膜', '凝胶'])
  })

  it('should replace this screen with the new goods list when searching', async () => {
    script()
    const { model } = await open({ keyword: '旧' })
    model.search('维生素')
    // The stack still holds two pages, so the old list was replaced; a pushed page would make
    // three.
    expect(paths()).toEqual([HOME, LIST])
    expect(top().query).toEqual({ keyword: '维生素' })
  })

  it('should search inside the shop and leave the history as it was when the screen has seller_id', async () => {
    script()
    // Stored before opening, because the screen takes its history from storage.
    setStorageSync('searchHistory', ['面膜'])
    const { model } = await open({ seller_id: '5' })
    expect(model.state.historyList).toEqual(['面膜'])
    model.search('鱼油')
    // The shop id travels along, which keeps the next list inside the same shop. The history stays
    // as it was, without the new word.
    expect(top().query).toEqual({ keyword: '鱼油', seller_id: '5' })
    expect(getStorageSync('searchHistory')).toEqual(['面膜'])
  })

  it('should open a new goods list on top when a hot keyword is tapped', async () => {
    script()
    const { model } = await open({ seller_id: '5' })
    model.pickHot({ hot_name: '鱼油' })
    // Unlike a typed search, a hot keyword pushes a page, so back returns to the shop's list. It
    // also leaves the shop: the new query has no `seller_id`.
    expect(paths()).toEqual([HOME, LIST, LIST])
    expect(top().query).toEqual({ keyword: '鱼油' })
    expect(getStorageSync('searchHistory')).toBe('')
  })

  it('should empty the history and its entry when clearing is confirmed', async () => {
    script()
    setStorageSync('searchHistory', ['面膜', '凝胶'])
    const { model } = await open()
    // Waits for the confirmation dialog, whose text is checked next; both the list on screen and
    // the stored entry must be gone afterwards.
    await model.clearHistory()
    expect(platform.ui.modals[0].content).toBe('确定要清空搜索历史吗？')
    expect(model.state.historyList).toEqual([])
    expect(getStorageSync('searchHistory')).toBe('')
  })
})

describe('goods list navigation', () => {
  it('should go to the home tab when the back arrow is tapped on the only page', async () => {
    script()
    // `open` is not used here because it pushes onto the home page; relaunching makes the list the
    // single page, with nothing below to go back to.
    reLaunch(`${LIST}?keyword=x`)
    const page = mountScreen(useGoodsListScreen)
    await page.load({ keyword: 'x' })
    page.model.back()
    expect(paths()).toEqual([HOME])
  })

  it('should go one page back when the back arrow is tapped above another page', async () => {
    script()
    // Puts a page between home and the list, so going one back can be told from going home.
    navigateTo('/pages/home/index')
    const { model } = await open()
    model.back()
    expect(paths()).toEqual([HOME, '/pages/home/index'])
  })

  it('should open the shop on its home tab when "进店逛逛" is tapped', async () => {
    script()
    const { model } = await open()
    // The builder returns a partial row, hence the cast. The shop's name and logo travel in the
    // address along with its id, and `tabNum` 0 selects the home tab.
    model.openShop(shop(9) as ShopRow)
    expect(top().path).toBe('/pages/shop/shop')
    expect(top().query).toEqual({ shop_id: '9', shop_name: '店铺9', shop_logo: '', tabNum: '0' })
  })

  it.each([
    ['home', HOME],
    ['cart', '/pages/tabs/cart/cart'],
    ['mine', '/pages/tabs/mine/mine'],
  ] as const)('should switch to the tab when quick link %s is tapped', async (link, tab) => {
    script()
    const { model } = await open()
    model.openQuickLink(link)
    // A single page is left: switching to a tab drops the list instead of stacking the tab on it.
    expect(paths()).toEqual([tab])
  })

  it.each([
    [false, '/pages/auth/login'],
    [true, '/mine-module/website-message'],
  ])('should guard the messages link when logged in is %s', async (loggedIn, target) => {
    script()
    // The stored user is what makes this case count as logged in; it is set before the screen
    // opens.
    if (loggedIn) setStorageSync('user', { uname: 'demo' })
    const { model } = await open()
    model.openQuickLink('message')
    expect(top().path).toBe(target)
  })
})

describe('goods list opened from a floor block', () => {
  // These keywords hold characters with a meaning of their own in an address: "&" splits
  // parameters, "%" starts an escape, "#" starts a fragment and "+" can be read as a space. One
  // missing or doubled encoding step would cut or change the word.
  it.each(['a&b', '50%', '红茶 礼盒', 'C++ #1'])('should search for the whole keyword %j and show it in the search field', async (keyword) => {
    const http = script()
    blockHref({ block_type: 'TEXT', block_opt: { opt_type: 'KEYWORD', opt_value: keyword } })
    expect(top().path).toBe(LIST)
    const page = mountScreen(useGoodsListScreen)
    // The query comes from the page that the block opened, not from the test's own keyword, so the
    // full way through the address is covered.
    await page.load(top().query)
    await page.show()
    expect(page.model.searchText.value).toBe(keyword)
    expect(http.to('/goods/search')[0].query.keyword).toBe(keyword)
  })
})
