/*
 * Runs the cart screen's logic without a template, on a fake platform and scripted HTTP, and
 * checks both the state and the requests sent. Most changes follow one path: an action posts to
 * the service, the cart is read again, and the state is rebuilt from that reply, so tests count
 * cart reads to tell an accepted change from a refused one. `serve` holds the cart that the next
 * read returns, and `openCart` brings the page through load and show. The platform is replaced
 * before each test, and timeouts move only when a test advances them.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { watch } from 'vue'
import { flushPromises } from '@vue/test-utils'
import type { StoredUser } from '#contract/passport.ts'
import type { CartGroup, CartReply, CartSinglePromotion, CartSku } from '#contract/trade.ts'
import { Pages } from '@/page-paths.ts'
import { getCurrentPages, reLaunch } from '@/platform/nav/index.ts'
import { setStorageSync } from '@/platform/storage.ts'
import { installFakePlatform } from '@/testing/fakes.ts'
import type { FakePlatform } from '@/testing/fakes.ts'
import { useSessionStore } from '@/stores/session.ts'
import { scriptHttp } from '@/testing/http.ts'
import type { ScriptedHttp } from '@/testing/http.ts'
import { mountScreen } from '@/testing/mount-screen.ts'
import { NO_PROMOTION_TEXT } from './-cart/cart-promotions.ts'
import { DELETE_QUESTION, DELETED_TEXT, NOT_POSITIVE_TEXT, TOO_MANY_TEXT } from './-cart/cart-quantities.ts'
import { CHECK_LOADING_TEXT } from './-cart/cart-selection.ts'
import { NOTHING_CHECKED_TEXT, useCartScreen } from './cart.screen.ts'

const USER: StoredUser = { face: '', nickname: '小明', uname: 'xiaoming', mobile: '13800000000', my_invitation: 'ABC' }

/**
 * A valid, checked line with quantity 1, so a test names only what differs from that.
 */
const line = (over: Partial<CartSku> = {}): CartSku => ({
  sku_id: 1,
  goods_id: 10,
  seller_id: 1,
  name: '深海鱼油',
  goods_image: '/g/1.png',
  spec_list: [],
  purchase_price: 9.9,
  original_price: 12,
  subtotal: 9.9,
  num: 1,
  enable_quantity: 5,
  checked: 1,
  invalid: 0,
  ...over,
})

/**
 * The shop's own check flag is set separately and is not derived from its lines; it defaults to
 * unchecked even though `line` defaults to checked.
 */
const shop = (seller_id: number, sku_list: CartSku[], checked = 0): CartGroup => ({
  seller_id,
  seller_name: `店铺${seller_id}`,
  checked,
  sku_list,
  cart_type: 'CART',
})

/**
 * Totals are plain inputs and are not summed from the lines, so 19.8 appears whatever the cart
 * holds.
 */
const reply = (cart_list: CartGroup[], total = 19.8, cash_back = 0): CartReply => ({
  cart_list,
  total_price: {
    total_price: total,
    cash_back,
    goods_price: total,
    original_price: total,
    discount_price: 0,
    freight_price: 0,
    is_free_freight: 1,
    exchange_point: 0,
  },
})

/**
 * Not joined by default; `is_check: 1` marks the promotion the line takes part in.
 */
const promo = (over: Partial<CartSinglePromotion> = {}): CartSinglePromotion => ({
  promotion_id: 7,
  promotion_type: 'HALF_PRICE',
  promotion_name: '第二件半价',
  title: '半价',
  seller_id: 1,
  is_check: 0,
  ...over,
})

let platform: FakePlatform

// A new fake platform per test keeps toasts, modals and loading titles from leaking into the next
// one. The relaunch puts the cart on the page stack, which the checkout tests compare against.
beforeEach(() => {
  platform = installFakePlatform()
  reLaunch(Pages.cart)
  // Only the timeout pair is faked, so promises and Vue's `nextTick` still run by themselves while
  // the 200 ms and 300 ms delays wait for `advanceTimersByTime`.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})

afterEach(() => {
  vi.useRealTimers()
})

/** The service's cart: a function of what was last set, so a change shows on the next read. */
function serve(initial: CartReply): { http: ScriptedHttp; set(next: CartReply): void } {
  // The reply is a function, evaluated for each request, so `set` affects the next read and leaves
  // state already on screen alone.
  let current = initial
  const http = scriptHttp().reply('GET', '/trade/carts', 200, () => current)
  return { http, set: (next) => (current = next) }
}

/**
 * The member is stored before mounting, so the screen finds it when it opens. Load and show
 * together cause a single cart read, the baseline for the counts in later tests. Unloading is
 * registered right after mounting, so it also happens when a test fails halfway.
 */
async function openCart(options: { member?: boolean } = {}) {
  if (options.member ?? true) setStorageSync('user', USER)
  const page = mountScreen(useCartScreen)
  onTestFinished(() => void page.unload())
  await page.load()
  await page.show()
  return page
}

/**
 * Counts GET requests only. After `openCart` the value is 1, so 2 means the cart was read again
 * once.
 */
const reads = (http: ScriptedHttp) => http.to('/trade/carts', 'GET').length

describe('cart counts', () => {
  // Invalid lines are skipped before anything is counted. The first case gives 3 + 2 = 5 in all
  // and 3 checked. In the second both counts are 0, and although they are equal, nothing checked
  // must not pass as everything checked. In the third the invalid quantity 4 drops out, leaving 2
  // of 2.
  it.each([
    ['two lines of 3 and 2 with only the first checked', [line({ num: 3 }), line({ sku_id: 2, num: 2, checked: 0 })], 5, 3, false],
    ['every line invalid although the service marks them checked', [line({ invalid: 1, num: 2 }), line({ sku_id: 2, invalid: 1 })], 0, 0, false],
    ['an invalid line beside checked valid lines', [line({ num: 2 }), line({ sku_id: 2, num: 4, invalid: 1, checked: 0 })], 2, 2, true],
  ])('should count quantities of valid lines when %s', async (_case, lines, all, checked, allChecked) => {
    serve(reply([shop(1, lines)]))
    const { model } = await openCart()
    expect(model.state.allCount).toBe(all)
    expect(model.state.checkedCount).toBe(checked)
    expect(model.allChecked.value).toBe(allChecked)
  })

  it('should flatten lines in shop order and close every swipe when the cart is read', async () => {
    serve(reply([shop(1, [line(), line({ sku_id: 2 })]), shop(2, [line({ sku_id: 3, seller_id: 2 })])]))
    const { model } = await openCart()
    expect(model.state.skuList.map((l) => l.sku_id)).toEqual([1, 2, 3])
    expect(model.state.skuList.every((l) => l.show === false)).toBe(true)
    expect(model.state.totalPrice.total_price).toBe(19.8)
  })

  it('should select "全选" when the second line gets checked', async () => {
    const { http, set } = serve(reply([shop(1, [line({ num: 3 }), line({ sku_id: 2, num: 2, checked: 0 })])]))
    // The handler swaps the served cart while the change is being answered. The count can
    // therefore reach 3 + 2 = 5 only through the read that follows; the screen does not flip the
    // mark itself.
    http.reply('POST', '/trade/carts/sku/2/checked', 200, () => {
      set(reply([shop(1, [line({ num: 3 }), line({ sku_id: 2, num: 2 })], 1)]))
    })
    const { model } = await openCart()
    await model.toggleLine(model.state.skuList[1])
    expect(http.to('/trade/carts/sku/2/checked')[0].query).toEqual({ checked: '1' })
    expect(model.state.checkedCount).toBe(5)
    expect(model.allChecked.value).toBe(true)
  })
})

describe('check marks', () => {
  // 0 is sent only when `allChecked` holds. An unchecked invalid line does not prevent that, as it
  // is not counted. With no valid line the checked count is 0, so `allChecked` is false and 1 is
  // sent.
  it.each([
    ['0', 'everything valid is checked', [line(), line({ sku_id: 2, invalid: 1, checked: 0 })]],
    ['1', 'one line is unchecked', [line(), line({ sku_id: 2, checked: 0 })]],
    ['1', 'nothing valid is in the cart', [line({ invalid: 1 })]],
  ])('should send checked=%s for "全选" when %s', async (sent, _case, lines) => {
    const { http } = serve(reply([shop(1, lines)]))
    http.reply('POST', '/trade/carts/checked', 200)
    const { model } = await openCart()
    await model.toggleAll()
    expect(http.to('/trade/carts/checked')[0].query).toEqual({ checked: sent })
  })

  it('should show the modal indicator, hide it 200 ms after the reply and read the cart again when a shop is toggled', async () => {
    const { http } = serve(reply([shop(4, [line({ seller_id: 4 })], 1)]))
    let answered = false
    http.reply('POST', '/trade/carts/seller/4', 200, () => {
      answered = true
    })
    const { model } = await openCart()
    // The spy starts after the page is open, so hides from the first read are not counted.
    const hide = vi.spyOn(platform.ui, 'hideLoading')
    await model.toggleShop(model.state.cartList[0])
    expect(answered).toBe(true)
    expect(platform.ui.loadingTitles[0]).toBe(CHECK_LOADING_TEXT)
    expect(http.to('/trade/carts/seller/4')[0].query).toEqual({ checked: '0' })
    expect(reads(http)).toBe(2)
    // Replies may hide the indicator too, so the count so far is the baseline. At 199 ms it must
    // be unchanged, and the next millisecond adds exactly the one delayed hide.
    const hiddenByReplies = hide.mock.calls.length
    vi.advanceTimersByTime(199)
    expect(hide.mock.calls.length).toBe(hiddenByReplies)
    vi.advanceTimersByTime(1)
    expect(hide.mock.calls.length).toBe(hiddenByReplies + 1)
    expect(platform.ui.loading).toBe(false)
  })

  // The single request is the read from opening the page. `toggleLine` returns before the
  // indicator is shown, hence no loading title either.
  it('should send nothing when the check mark of an invalid line is tapped', async () => {
    const { http } = serve(reply([shop(1, [line({ invalid: 1 })])]))
    const { model } = await openCart()
    await model.toggleLine(model.state.skuList[0])
    expect(http.requests).toHaveLength(1)
    expect(platform.ui.loadingTitles).toEqual([])
  })

  // No timer is advanced here, so the indicator must close in the failure branch itself and not
  // through the 200 ms delay. That branch shows no message of its own; the toast carries the
  // service's text.
  it('should keep the cart as it was and close the indicator when the check change fails', async () => {
    const { http } = serve(reply([shop(1, [line()])]))
    http.reply('POST', '/trade/carts/sku/1/checked', 500, { message: '购物车已变更' })
    const { model } = await openCart()
    await model.toggleLine(model.state.skuList[0])
    expect(platform.ui.toasts.map((t) => t.title)).toEqual(['购物车已变更'])
    expect(platform.ui.loading).toBe(false)
    expect(reads(http)).toBe(1)
  })
})

describe('quantity', () => {
  // Refused input must still raise the revision: the cart's quantity has not changed, so nothing
  // else would tell the row to drop the typed text.
  it.each([0, '0', 'abc', '012', '1.5', '-3', ''])('should say "%s" is not a positive whole number and send nothing', async (value) => {
    const { http } = serve(reply([shop(1, [line()])]))
    const { model } = await openCart()
    const revision = model.state.quantityRevision
    await model.changeQuantity(value, 1)
    expect(platform.ui.toasts.map((t) => t.title)).toEqual([NOT_POSITIVE_TEXT])
    expect(http.to('/trade/carts/sku/1', 'POST')).toHaveLength(0)
    expect(model.state.quantityRevision).toBe(revision + 1)
  })

  it('should refuse a quantity above 2000000000 when one is typed', async () => {
    const { http } = serve(reply([shop(1, [line()])]))
    const { model } = await openCart()
    await model.changeQuantity('2000000001', 1)
    expect(platform.ui.toasts.map((t) => t.title)).toEqual([TOO_MANY_TEXT])
    expect(http.to('/trade/carts/sku/1', 'POST')).toHaveLength(0)
  })

  // The limit is inclusive: 2000000000 passes and 2000000001 is refused. The form body carries the
  // number as text, while `buyNum` keeps it as a number.
  it('should send exactly 2000000000 in the form body and read the cart again when it is taken', async () => {
    const { http } = serve(reply([shop(1, [line()])]))
    http.reply('POST', '/trade/carts/sku/1', 200)
    const { model } = await openCart()
    await model.changeQuantity(2000000000, 1)
    expect(http.to('/trade/carts/sku/1', 'POST')[0].body).toEqual({ num: '2000000000' })
    expect(model.state.buyNum).toBe(2000000000)
    expect(reads(http)).toBe(2)
  })

  // 3 passes the local check, which knows nothing about stock, so the refusal comes from the
  // service. The cart is not read again and `num` stays 2, which leaves the raised revision as the
  // signal for the control to return to 2.
  it('should not read the cart again and reset the controls when the service refuses the quantity', async () => {
    const { http } = serve(reply([shop(1, [line({ num: 2 })])]))
    http.reply('POST', '/trade/carts/sku/1', 400, { message: '库存不足' })
    const { model } = await openCart()
    const revision = model.state.quantityRevision
    await model.changeQuantity(3, 1)
    expect(platform.ui.toasts.map((t) => t.title)).toEqual(['库存不足'])
    expect(reads(http)).toBe(1)
    expect(model.state.skuList[0].num).toBe(2)
    expect(model.state.quantityRevision).toBe(revision + 1)
  })
})

describe('promotion choice', () => {
  // With no promotion joined, the line's label and the selected popup row must agree. The extra
  // row comes last, after the promotions in the order the service sent them.
  it('should label the line "不参加活动" and select that choice when no promotion is joined', async () => {
    serve(reply([shop(1, [line({ single_list: [promo(), promo({ promotion_id: 8, promotion_name: '满100减20', title: '满减' })] })])]))
    const { model } = await openCart()
    const [first] = model.state.skuList
    expect(first.promotion_title).toBe(NO_PROMOTION_TEXT)
    model.openPromotion(first)
    expect(model.state.showActivityActionsheet).toBe(true)
    expect(model.state.cur_sku_id).toBe(1)
    expect(model.state.activity_options.map((c) => [c.text, c.is_check])).toEqual([
      ['第二件半价', 0],
      ['满100减20', 0],
      [NO_PROMOTION_TEXT, 1],
    ])
  })

  // The label uses the promotion's `title`, while popup rows use `promotion_name`. A line without
  // a promotion list gets no label at all, as opposed to the "不参加活动" label of a line that could
  // join one.
  it('should label the line with the joined promotion and leave "不参加活动" unselected when one is joined', async () => {
    serve(reply([shop(1, [line({ single_list: [promo({ is_check: 1 })] }), line({ sku_id: 2 })])]))
    const { model } = await openCart()
    expect(model.state.skuList[0].promotion_title).toBe('半价')
    expect(model.state.skuList[1].promotion_title).toBeUndefined()
    model.openPromotion(model.state.skuList[0])
    expect(model.state.activity_options.at(-1)).toMatchObject({ text: NO_PROMOTION_TEXT, is_check: 0 })
  })

  // The line belongs to shop 3 and the promotion names seller 9; the request must carry 3, so the
  // two differ on purpose.
  it('should join the chosen promotion with the line\'s shop and read the cart again', async () => {
    const { http } = serve(reply([shop(3, [line({ seller_id: 3, single_list: [promo({ seller_id: 9 })] })])]))
    http.reply('POST', '/trade/carts/sku/1/promotion', 200)
    const { model } = await openCart()
    model.openPromotion(model.state.skuList[0])
    await model.choosePromotion(model.state.activity_options[0])
    expect(model.state.showActivityActionsheet).toBe(false)
    expect(http.to('/trade/carts/sku/1/promotion')[0].query).toEqual({ seller_id: '3', promotion_id: '7', promotion_type: 'HALF_PRICE' })
    expect(reads(http)).toBe(2)
  })

  // One promotion is listed, so index 1 is the "不参加活动" row. Joining and leaving share a path and
  // differ only in method, which is why both methods are checked.
  it('should leave every promotion when "不参加活动" is chosen', async () => {
    const { http } = serve(reply([shop(1, [line({ single_list: [promo({ is_check: 1 })] })])]))
    http.reply('DELETE', '/trade/carts/sku/1/promotion', 200)
    const { model } = await openCart()
    model.openPromotion(model.state.skuList[0])
    await model.choosePromotion(model.state.activity_options[1])
    expect(http.to('/trade/carts/sku/1/promotion', 'DELETE')).toHaveLength(1)
    expect(http.to('/trade/carts/sku/1/promotion', 'POST')).toHaveLength(0)
    expect(reads(http)).toBe(2)
  })
})

describe('delete', () => {
  it('should ask, delete the line, say so and rebuild the rows when the member confirms', async () => {
    const { http } = serve(reply([shop(1, [line({ sku_id: 5 })])]))
    http.reply('DELETE', '/trade/carts/sku/5', 200)
    const { model } = await openCart()
    model.setSwipe(model.state.skuList[0], true)
    const rendered: boolean[] = []
    // A sync watcher records each flip as it happens. `deleteLine` turns `showSwipe` off, waits
    // one tick and turns it on again, so the rows are rendered anew; without the tick Vue would
    // merge both changes into one update.
    watch(() => model.state.showSwipe, (value) => rendered.push(value), { flush: 'sync' })
    await model.deleteLine(model.state.skuList[0])
    expect(rendered).toEqual([false, true])
    expect(platform.ui.modals).toEqual([expect.objectContaining({ title: '提示', content: DELETE_QUESTION })])
    expect(platform.ui.toasts.map((t) => t.title)).toEqual([DELETED_TEXT])
    expect(model.state.showSwipe).toBe(true)
    expect(reads(http)).toBe(2)
    // The served cart still holds the line, so the row is back after the read, but closed: the
    // swipe opened above does not survive a read.
    expect(model.state.skuList[0].show).toBe(false)
  })

  it('should send nothing when the member cancels the question', async () => {
    const { http } = serve(reply([shop(1, [line()])]))
    const { model } = await openCart()
    // The answer has to be queued before the delete, because the question is asked inside it.
    // Tests that queue nothing get a confirmation.
    platform.ui.modalAnswers.push({ confirm: false, cancel: true })
    await model.deleteLine(model.state.skuList[0])
    expect(http.requests).toHaveLength(1)
  })

  it('should delete the checked valid lines in one call when "删除已选" is confirmed', async () => {
    const { http } = serve(
      reply([
        shop(1, [line({ sku_id: 1 }), line({ sku_id: 2, checked: 0 })]),
        shop(2, [line({ sku_id: 3, seller_id: 2 }), line({ sku_id: 4, seller_id: 2, invalid: 1 })]),
      ]),
    )
    http.reply('DELETE', '/trade/carts/sku/1,3', 200)
    const { model } = await openCart()
    await model.deleteChecked()
    expect(platform.ui.modals[0].content).toBe(DELETE_QUESTION)
    expect(http.to('/trade/carts/sku/1,3', 'DELETE')).toHaveLength(1)
    expect(platform.ui.toasts.map((t) => t.title)).toEqual([DELETED_TEXT])
    expect(reads(http)).toBe(2)
  })

  it('should close the other open rows when a row is touched', async () => {
    serve(reply([shop(1, [line(), line({ sku_id: 2 })])]))
    const { model } = await openCart()
    // Both rows are taken from the state because `closeOtherSwipes` tells rows apart by object
    // identity, not by `sku_id`.
    const [a, b] = model.state.skuList
    model.setSwipe(a, true)
    model.closeOtherSwipes(b)
    expect(a.show).toBe(false)
  })
})

describe('member and network', () => {
  // No cart reply is scripted, since without a member the screen must not ask for one.
  it('should show the empty cart without reading it and lead to the login page when no member is stored', async () => {
    const http = scriptHttp()
    const { model } = await openCart({ member: false })
    expect(http.requests).toHaveLength(0)
    expect(model.state.cartList).toEqual([])
    model.login()
    expect(getCurrentPages().at(-1)?.path).toBe('/pages/auth/login')
  })

  it('should drop the cart at once when the member logs out elsewhere, also a read still under way', async () => {
    let answer: (body: CartReply) => void = () => {}
    const http = scriptHttp().reply('GET', '/trade/carts', 200, reply([shop(1, [line()])]))
    const { model, show } = await openCart()
    expect(model.state.cartList).toHaveLength(1)
    http.reply('GET', '/trade/carts', 200, () => new Promise<CartReply>((r) => (answer = r)))
    // Not awaited, because this read stays pending until the test answers it. The logout falls in
    // between, and the checks right after it run without a flush, so the state must empty
    // synchronously.
    void model.getCartList()
    useSessionStore().clearLogin()
    expect(model.state.user).toBeNull()
    expect(model.state.cartList).toEqual([])
    expect(model.state.allCount).toBe(0)
    // The late reply belongs to the member who has left and must not refill the cart. The total of
    // 2 reads covers the opening one and this one; showing the page again adds none.
    answer(reply([shop(1, [line()])]))
    await flushPromises()
    expect(model.state.cartList).toEqual([])
    await show()
    expect(model.state.cartList).toEqual([])
    expect(reads(http)).toBe(2)
  })

  // In this case the state is checked only after the page is shown again, the moment at which the
  // missing member is noticed.
  it('should empty the cart when the tab comes back and the member record is gone', async () => {
    serve(reply([shop(1, [line()])]))
    const { model, show } = await openCart()
    useSessionStore().forgetAccount()
    await show()
    expect(model.state.user).toBeNull()
    expect(model.state.cartList).toEqual([])
  })

  it('should read the cart again when the network returns after a load without network', async () => {
    // Set before the page opens, since the rule depends on the network state at load. The working
    // reply is likewise scripted before `setNetwork`, which triggers the read.
    platform.device.network = { isConnected: false, networkType: 'none' }
    const http = scriptHttp().fail('GET', '/trade/carts')
    const { model } = await openCart()
    expect(model.state.networkType).toBe('none')
    expect(model.state.cartList).toEqual([])
    http.reply('GET', '/trade/carts', 200, reply([shop(1, [line()])]))
    platform.device.setNetwork({ isConnected: true, networkType: 'wifi' })
    await flushPromises()
    expect(model.state.cartList).toHaveLength(1)
  })

  // A reply that arrives but cannot be parsed counts as a service failure, like a 500; only the
  // absence of a reply is a network failure. The error must clear once a retry succeeds.
  it.each([
    ['the service fails', (http: ScriptedHttp) => http.reply('GET', '/trade/carts', 500, {}), 'service'],
    ['no reply comes', (http: ScriptedHttp) => http.fail('GET', '/trade/carts'), 'network'],
    ['the reply cannot be read', (http: ScriptedHttp) => http.reply('GET', '/trade/carts', 200, '{"cart', 'application/json'), 'service'],
  ])('should show the load failure, not the empty cart, when %s, and the cart once a retry reads it', async (_label, fault, kind) => {
    const http = scriptHttp()
    fault(http)
    const { model } = await openCart()
    expect(model.state.loadError).toBe(kind)
    http.reply('GET', '/trade/carts', 200, reply([shop(1, [line()])]))
    await model.reload()
    expect(model.state.loadError).toBeNull()
    expect(model.state.cartList).toHaveLength(1)
  })

  // A failure is reported only while there is nothing to show. With lines already loaded, the old
  // cart stays and `loadError` remains null.
  it('should keep the lines on show and no failure when a later read fails', async () => {
    const http = scriptHttp().reply('GET', '/trade/carts', 200, reply([shop(1, [line()])]))
    const { model } = await openCart()
    http.reply('GET', '/trade/carts', 500, {})
    await model.reload()
    expect(model.state.cartList).toHaveLength(1)
    expect(model.state.loadError).toBeNull()
  })

  // The counterpart of the return from offline: going to 4G after a normal load must leave the
  // read count at 1.
  it('should not read again on a network change when the page loaded with network', async () => {
    const { http } = serve(reply([shop(1, [line()])]))
    await openCart()
    platform.device.setNetwork({ isConnected: true, networkType: '4g' })
    await flushPromises()
    expect(reads(http)).toBe(1)
  })

  // With a member, the indicator outlasts the read and ends through a timer. Without one, no timer
  // is advanced before the last check, so `refresh` has to end it directly, and the read count
  // stays at 2.
  it('should end the pull-down 300 ms after the read, and at once without a member', async () => {
    const { http } = serve(reply([shop(1, [line()])]))
    const page = await openCart()
    await page.pullDown()
    expect(reads(http)).toBe(2)
    expect(page.model.state.refreshing).toBe(true)
    vi.advanceTimersByTime(300)
    expect(page.model.state.refreshing).toBe(false)
    useSessionStore().forgetAccount()
    await page.show()
    await page.model.refresh()
    expect(page.model.state.refreshing).toBe(false)
    expect(reads(http)).toBe(2)
  })
})

describe('checkout', () => {
  // The second line is marked checked but invalid, so the checked count is 0 and the page stack
  // must stay on the cart.
  it('should say nothing is checked when no valid line is checked', async () => {
    serve(reply([shop(1, [line({ checked: 0 }), line({ sku_id: 2, invalid: 1 })])]))
    const { model } = await openCart()
    model.goCheckout()
    expect(platform.ui.toasts.map((t) => t.title)).toEqual([NOTHING_CHECKED_TEXT])
    expect(getCurrentPages().at(-1)?.path).toBe(Pages.cart)
  })

  it('should open the checkout without parameters when a line is checked', async () => {
    serve(reply([shop(1, [line()])]))
    const { model } = await openCart()
    model.goCheckout()
    const top = getCurrentPages().at(-1)
    expect(top?.path).toBe('/order-module/checkout/checkout')
    expect(top?.query).toEqual({})
  })

  // Ids are numbers on the line and strings in the page query.
  it('should open the goods of a line with its SKU when its picture or name is tapped', async () => {
    serve(reply([shop(1, [line({ goods_id: 12, sku_id: 34 })])]))
    const { model } = await openCart()
    model.openGoods(model.state.skuList[0])
    expect(getCurrentPages().at(-1)).toMatchObject({ path: '/goods-module/goods', query: { goods_id: '12', sku_id: '34' } })
  })
})
