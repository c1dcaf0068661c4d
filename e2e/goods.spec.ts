/*
 * Covers the way from a goods page to the cart, the checkout, the collection and the share poster,
 * with the login met on the way as a guard. Each test starts from a reset demo cart of five
 * pieces, which the cart badge is compared with. The page is operated as a member would, touch
 * gestures included, and the buyer service is then asked with a separate token whether it holds
 * the same cart or collection. Signing in does not finish the interrupted action, so the tests tap
 * again after returning.
 */
import { test, expect, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import jsQR from 'jsqr'
import { APP, BUYER, logIn, stored } from './support.ts'

/**
 * Leaves the goods id open, because the first test reaches its goods from the home page by name
 * and does not know the number.
 */
const GOODS = /\/goods-module\/goods\?goods_id=\d+/
const MEAL = '五谷代餐粉 饱腹低卡'
const TOOTHPASTE = '护龈牙膏 清新口气'
const PROTEIN = '乳清蛋白粉 香草味 增强体质'
/** its first SKU has a reduction of 10 yuan a piece */
const PROBIOTIC = { id: 9, name: '益生菌冻干粉 肠道调理' }
/** taken off sale after the demo member put it in the cart */
const OFF_SALE = { id: 18, name: '干燕盏 精选燕窝' }

// The badge checks below count on five pieces, and the tests add, remove and recheck lines, so
// each one needs the cart put back first.
test.beforeEach(async ({ request }) => {
  const r = await request.post(`${BUYER}/__test__/cart/reset`, { params: { member: 'demo' } })
  expect(r.ok(), 'the demo cart is put back').toBeTruthy()
})

/** The login screen the guard opened: signs in as the demo member and waits to be back where the guard was met. */
async function signInAtGuard(page: Page, back: RegExp) {
  await logIn(page, 'demo', 'velmora123')
  // The address is checked before the stored user, so a login that succeeds but leads somewhere
  // else fails here with a clear reason.
  await expect(page).toHaveURL(back)
  await expect.poll(() => stored(page, 'user')).toBeTruthy()
}

/** Asks the buyer service as the demo member, with a token of its own. */
async function asDemo<T>(request: APIRequestContext, method: 'get' | 'post', path: string): Promise<T> {
  const login = await request.post(`${BUYER}/__test__/token`, { params: { member: 'demo' } })
  expect(login.ok()).toBeTruthy()
  const { access_token } = (await login.json()) as { access_token: string }
  const r = await request[method](`${BUYER}${path}`, { headers: { Authorization: access_token } })
  // Unlike a helper that returns the status, this one ends the test on a refusal; the message
  // names the method, the path and the status.
  expect(r.ok(), `${method} ${path}: ${r.status()}`).toBeTruthy()
  return (await r.json()) as T
}

interface CartReply {
  cart_list: Array<{ sku_list: Array<{ sku_id: number; name: string; num: number; purchase_price: number }> }>
}

/** The lines the service keeps in a cart of the demo member. */
async function demoCart(request: APIRequestContext, way: 'CART' | 'BUY_NOW') {
  // The ordinary cart is read with its unchecked lines too, while the buy-now cart is read by its
  // checked lines. Asking for checked lines in both would hide goods the member has merely
  // deselected.
  const reply = await asDemo<CartReply>(request, 'get', `/trade/carts?show_type=${way === 'CART' ? 'all' : 'checked'}&way=${way}`)
  // The service groups lines by shop; they are flattened here so a test can look for a goods by
  // name.
  return reply.cart_list.flatMap((shop) => shop.sku_list)
}

/** The goods page, once its goods and first SKU are on show. */
async function openGoods(page: Page, goodsId: number) {
  await page.goto(`/goods-module/goods?goods_id=${goodsId}`)
  // The address alone says nothing about the data, so the spec button is awaited as the sign that
  // the goods can be used.
  await expect(page.getByRole('button', { name: /^选择规格/ })).toBeVisible()
}

const buyBar = (page: Page) => page.getByRole('navigation', { name: '购买' })
const cartButton = (page: Page) => buyBar(page).getByRole('button', { name: /^购物车/ })

/** A line of the cart with its swipe actions, by goods name. */
const cartLine = (page: Page, name: string) => page.locator('.swipe-row', { has: page.getByRole('button', { name, exact: true }) })

/** Drags a row from right to left with a real finger, as a member opens its delete action. */
async function swipeLeft(page: Page, row: Locator) {
  // Centres the row first, because the touch points are viewport coordinates and a row at the edge
  // could lie outside the view or under a fixed bar.
  await row.evaluate((el) => el.scrollIntoView({ block: 'center' }))
  const box = (await row.boundingBox())!
  const y = box.y + box.height / 2
  // Starts at four fifths of the width to leave room for the drag. On a row 375 wide at x 0 the
  // finger lands at 300 and, after eight moves of 25, ends at 100.
  const from = box.x + box.width * 0.8
  // the finger must land on the row, not on a bar or a fading overlay above it
  await expect.poll(() => row.evaluate((el, [x, top]) => el.contains(document.elementFromPoint(x, top)), [from, y])).toBe(true)
  // Touch events are sent through the DevTools protocol, which Playwright offers for Chromium
  // browsers; tap() has no drag of its own.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] })
  // Several small moves instead of one jump, so the row receives a course of movement as from a
  // finger.
  for (let step = 1; step <= 8; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from - step * 25, y }] })
  }
  // The protocol wants an empty list of points at the end of a touch, as no finger is left on the
  // screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** The text of the QR code on a drawn picture: its pixels are read in the page and decoded here. */
async function qrTextOf(picture: Locator): Promise<string | undefined> {
  // evaluate() can hand back just serialisable values, so the pixels travel as base64 text with
  // the picture's size and are turned into bytes again for the decoder.
  const { width, height, pixels } = await picture.evaluate(async (img: HTMLImageElement) => {
    const copy = new Image()
    copy.src = img.src
    // Waits until the copy is decoded; before that its natural size could be 0 and the canvas
    // would be empty.
    await copy.decode()
    const canvas = document.createElement('canvas')
    canvas.width = copy.naturalWidth
    canvas.height = copy.naturalHeight
    // The canvas has the natural size of the picture, not the size shown on the page, so scaling
    // does not blur the code.
    const ctx = canvas.getContext('2d')!
    ctx.drawImage(copy, 0, 0)
    // Four bytes for each pixel: red, green, blue and alpha. This throws if the picture came from
    // another origin without permission, since the canvas is then closed to reading.
    const data = ctx.getImageData(0, 0, canvas.width, canvas.height).data
    let binary = ''
    // Converted in pieces of 32768 bytes, because spreading the whole array into one call can
    // exceed the engine's argument limit. A 300 by 300 picture has 360000 bytes and takes eleven
    // rounds, the last one shorter.
    for (let i = 0; i < data.length; i += 0x8000) binary += String.fromCharCode(...data.subarray(i, i + 0x8000))
    return { width: canvas.width, height: canvas.height, pixels: btoa(binary) }
  })
  // The decoder gives null when it finds no code, which becomes undefined here and fails the
  // comparison in the test.
  return jsQR(new Uint8ClampedArray(Buffer.from(pixels, 'base64')), width, height)?.data
}

test('a member goes from home to a goods, puts a chosen spec in the cart and manages the cart', async ({ page, request }) => {
  await page.goto('/pages/tabs/home/home')
  await page.locator('.goods-cell', { hasText: MEAL }).click()
  await expect(page).toHaveURL(GOODS)
  await expect(page.getByRole('heading', { name: MEAL, level: 1 })).toBeVisible()

  await page.getByRole('button', { name: /^选择规格/ }).click()
  const specs = page.getByRole('dialog', { name: '选择规格' })
  await specs.getByRole('group', { name: '规格' }).getByRole('button', { name: '1kg/袋' }).click()
  await specs.getByRole('group', { name: '口味' }).getByRole('button', { name: '紫薯味' }).click()
  await expect(specs.getByText('已选：1kg/袋 紫薯味')).toBeVisible()
  // Takes the number out of the text, so 库存 37 件 gives 37. The limits tried in the cart are worked
  // out from it and not fixed in the test.
  const stock = Number((await specs.getByText(/^库存 \d+ 件$/).textContent())!.match(/\d+/)![0])
  // With a stock of 1 the later change from 1 to the full stock would change nothing and prove
  // nothing.
  expect(stock).toBeGreaterThan(1)

  // the guard asks for the login first; back on the goods the choice is still there
  await specs.getByRole('button', { name: '加入购物车' }).click()
  await signInAtGuard(page, GOODS)
  // Still five pieces: the tap that met the guard added nothing to the cart.
  await expect(cartButton(page)).toHaveAccessibleName('购物车 5件')
  await expect(page.getByRole('button', { name: '选择规格 1kg/袋 紫薯味' })).toBeVisible()
  // whether the popup is still up after the login is the popup's own affair; the choice is what counts
  if (!(await specs.isVisible())) await page.getByRole('button', { name: /^选择规格/ }).click()
  // The same button again, now signed in. This tap does add the piece, and the badge goes from 5
  // to 6.
  await specs.getByRole('button', { name: '加入购物车' }).click()
  await expect(page.getByText('已加入购物车')).toBeVisible()
  await expect(cartButton(page)).toHaveAccessibleName('购物车 6件')
  await expect(specs).toBeHidden()

  await cartButton(page).click()
  await expect(page).toHaveURL(/\/pages\/tabs\/cart\/cart$/)
  const line = cartLine(page, MEAL)
  await expect(line.getByText('1kg/袋 紫薯味')).toBeVisible()
  const quantity = line.getByRole('spinbutton', { name: `${MEAL} 数量` })
  await expect(quantity).toHaveValue('1')

  // a typed quantity is checked as typed: the reason shows and the quantity goes back to what the cart holds
  await quantity.fill('0')
  // Leaving the field is what submits the typed number; fill() alone does not finish the edit.
  await quantity.blur()
  await expect(page.getByText('请输入大于0的正整数')).toBeVisible()
  await expect(quantity).toHaveValue('1')
  // Set up before the field is changed, because the reply could otherwise arrive before anyone
  // waits for it. The method is compared so that a reading call to a similar address is not taken
  // for the update.
  const refused = page.waitForResponse((r) => r.url().includes('/trade/carts/sku/') && r.request().method() === 'POST')
  // Five above the stock, for example 42 of 37, is passed on to the service, which answers 400;
  // the field then returns to 1.
  await quantity.fill(String(stock + 5))
  await quantity.blur()
  expect((await refused).status()).toBe(400)
  await expect(page.getByText('库存不足')).toBeVisible()
  await expect(quantity).toHaveValue('1')

  // A new wait is needed, as the first promise has already been fulfilled by the refused update.
  const saved = page.waitForResponse((r) => r.url().includes('/trade/carts/sku/') && r.request().method() === 'POST')
  await quantity.fill(String(stock))
  await quantity.blur()
  expect((await saved).ok()).toBeTruthy()
  await expect(quantity).toHaveValue(String(stock))
  // At exactly the stock the quantity is accepted and the plus button closes, so the limit itself
  // is still allowed.
  await expect(line.getByRole('button', { name: '增加数量' })).toBeDisabled()
  expect((await demoCart(request, 'CART')).find((l) => l.name === MEAL)?.num).toBe(stock)

  const all = page.getByRole('checkbox', { name: '全选' })
  const checks = page.getByRole('checkbox', { name: /^选择 / })
  await expect(all).toHaveAttribute('aria-checked', 'false')
  await all.click()
  await expect(all).toHaveAttribute('aria-checked', 'true')
  // all() takes the rows present at that moment and does not wait, which is why the state of the
  // select-all box is checked first.
  for (const check of await checks.all()) await expect(check).toHaveAttribute('aria-checked', 'true')
  await all.click()
  await expect(all).toHaveAttribute('aria-checked', 'false')
  for (const check of await checks.all()) await expect(check).toHaveAttribute('aria-checked', 'false')
  await expect(page.getByRole('button', { name: '删除已选' })).toBeHidden()
  await page.getByRole('button', { name: '去结算' }).click()
  await expect(page.getByText('您还没有选中商品哦~')).toBeVisible()
  await expect(page).toHaveURL(/\/pages\/tabs\/cart\/cart$/)
  // The lines are selected again so that the total below includes the toothpaste; with nothing
  // selected its offer could not change the amount.
  await all.click()
  await expect(all).toHaveAttribute('aria-checked', 'true')

  // the toothpaste leaves its half price
  const paste = cartLine(page, TOOTHPASTE)
  const total = page.getByRole('region', { name: '结算' }).locator('.custom-price').first()
  // The amount with the half price is kept for two checks: it must change when the offer is left
  // and be exactly the same once it is taken again.
  const before = await total.getAttribute('aria-label')
  await paste.getByRole('button', { name: /促销 第二件半价/ }).click()
  const offers = page.getByRole('dialog', { name: '促销活动' })
  await expect(offers.getByText('请选择要参与的促销活动:')).toBeVisible()
  await expect(offers.getByRole('radio', { name: '第二件半价' })).toHaveAttribute('aria-checked', 'true')
  await offers.getByRole('radio', { name: '不参加活动' }).click()
  await expect(offers).toBeHidden()
  await expect(paste.getByRole('button', { name: /促销 不参加活动/ })).toBeVisible()
  await expect(total).not.toHaveAttribute('aria-label', before!)
  await paste.getByRole('button', { name: /促销 不参加活动/ }).click()
  await expect(offers.getByRole('radio', { name: '不参加活动' })).toHaveAttribute('aria-checked', 'true')
  await offers.getByRole('radio', { name: '第二件半价' }).click()
  await expect(paste.getByRole('button', { name: /促销 第二件半价/ })).toBeVisible()
  await expect(total).toHaveAttribute('aria-label', before!)

  // delete asks first; cancelling keeps the line
  await swipeLeft(page, line)
  // The locator stays bound to the row, so it finds the delete button after the second swipe as
  // well.
  const remove = line.getByRole('button', { name: '删除' })
  await expect(remove).toBeVisible()
  await remove.click()
  // Found by its question, so another dialog on the page is not mistaken for it.
  const ask = page.getByRole('dialog').filter({ hasText: '确定要删除这个货品吗？' })
  await expect(ask.getByText('提示')).toBeVisible()
  await ask.getByRole('button', { name: '取消' }).click()
  await expect(ask).toBeHidden()
  await expect(line).toHaveCount(1)
  // Swiped again, so the second attempt does not depend on whether the delete action stayed open
  // after cancelling.
  await swipeLeft(page, line)
  await remove.click()
  await ask.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('删除成功')).toBeVisible()
  await expect(line).toHaveCount(0)
  await expect(cartLine(page, TOOTHPASTE)).toHaveCount(1)
  // The page could drop the row by itself, so the service is asked whether the line is really
  // gone.
  expect((await demoCart(request, 'CART')).map((l) => l.name)).not.toContain(MEAL)
})

test('a member buys a goods at once and is taken to the checkout of that purchase', async ({ page, request }) => {
  await openGoods(page, PROBIOTIC.id)
  await buyBar(page).getByRole('button', { name: '立即购买' }).click()
  // After the login the member is back on the goods, not at the checkout, and the purchase is
  // started anew from the popup.
  await signInAtGuard(page, GOODS)

  await page.getByRole('button', { name: /^选择规格/ }).click()
  const specs = page.getByRole('dialog', { name: '选择规格' })
  await expect(specs.getByText('已选：30袋/盒')).toBeVisible()
  const quantity = specs.getByRole('group', { name: '购买数量' }).getByRole('spinbutton')
  await quantity.fill('2')
  await quantity.blur()
  // The quantity typed in the popup also shows on the button outside it, so both draw on the same
  // choice.
  await expect(page.getByRole('button', { name: '选择规格 30袋/盒' })).toContainText('2件')

  const sent = page.waitForRequest((r) => r.url().includes('/trade/carts/buy') && r.method() === 'POST')
  await specs.getByRole('button', { name: '立即购买' }).click()
  // the purchase carries the reduction of the chosen SKU
  const params = new URL((await sent).url()).searchParams
  // Query values are strings, hence '2' and not 2. toMatchObject lets the request carry further
  // parameters.
  expect(Object.fromEntries(params)).toMatchObject({ num: '2', promotion_type: 'MINUS' })
  expect(params.get('activity_id')).toMatch(/^\d+$/)
  await expect(page).toHaveURL(/\/order-module\/checkout\/checkout\?way=BUY_NOW$/)

  const bought = await demoCart(request, 'BUY_NOW')
  // toEqual with a single entry also proves that no second line came along; the purchase has a
  // cart of its own, read here as BUY_NOW.
  expect(bought).toEqual([expect.objectContaining({ name: PROBIOTIC.name, num: 2, purchase_price: 129 })])
  // the cart itself is left as it was
  expect((await demoCart(request, 'CART')).map((l) => [l.name, l.num])).toContainEqual([PROBIOTIC.name, 1])
})

test('a member sees a shop-wide reduction and a discount by pieces labelled apart on a goods', async ({ page, request }) => {
  const found = await request.get(`${BUYER}/goods/search`, { params: { keyword: PROTEIN } })
  // The search may return similar goods, so the exact name decides; the id is not fixed in the
  // test.
  const goods = ((await found.json()) as { data: Array<{ goods_id: number; goods_name: string }> }).data.find((g) => g.goods_name === PROTEIN)!
  await openGoods(page, goods.goods_id)
  const item = (text: string) => page.locator('.goods-promotions__item', { hasText: text })
  // Each tag is read within its own promotion row, so the two labels cannot be confused if both
  // stand on the page.
  await expect(item('满2件享9折').locator('.goods-promotions__tag')).toHaveText('满折')
  await expect(item('全店满199元减30元').locator('.goods-promotions__tag')).toHaveText('满减')
})

test('a member finds a goods taken off sale and its buy buttons do nothing', async ({ page, request }) => {
  await openGoods(page, OFF_SALE.id)
  await expect(page.getByRole('heading', { name: OFF_SALE.name, level: 1 })).toBeVisible()
  await expect(page.getByText('商品已下架啦~')).toBeVisible()
  // The buy buttons are disabled here, so sharing is used to reach the login. Being signed in
  // matters: otherwise the guard, not the off-sale state, could be the reason that no request is
  // sent.
  await page.getByRole('button', { name: '分享', exact: true }).click()
  await signInAtGuard(page, GOODS)
  await expect(cartButton(page)).toHaveAccessibleName('购物车 5件')

  const cartCalls: string[] = []
  page.on('request', (r) => {
    // Reading the cart is allowed and expected; calls with another method count as an attempt to
    // change it.
    if (r.url().includes('/trade/carts') && r.method() !== 'GET') cartCalls.push(r.url())
  })
  for (const name of ['加入购物车', '立即购买']) {
    const button = buyBar(page).getByRole('button', { name })
    await expect(button).toBeDisabled()
    // A normal click would wait for the button to become enabled and time out, so force sends the
    // tap regardless.
    await button.click({ force: true })
  }
  await page.getByRole('button', { name: /^选择规格/ }).click()
  const specs = page.getByRole('dialog', { name: '选择规格' })
  // These popup buttons are clicked without force, so they have to be enabled and still send
  // nothing.
  await specs.getByRole('button', { name: '加入购物车' }).click()
  await specs.getByRole('button', { name: '立即购买' }).click()

  // a later tap still lands on the goods: nothing was sent, nothing opened
  // a tap above the popup closes it (its close icon has no name to find it by)
  await page.touchscreen.tap(187, 60)
  await expect(specs).toBeHidden()
  // Opening the share dialog shows that the page still responds, and gives a wrongly sent request
  // time to be recorded before the list is compared.
  await page.getByRole('button', { name: '分享', exact: true }).click()
  await expect(page.getByRole('dialog', { name: '分享' })).toBeVisible()
  expect(cartCalls).toEqual([])
  await expect(page).toHaveURL(new RegExp(`/goods-module/goods\\?goods_id=${OFF_SALE.id}$`))
  await expect(page.getByText('已加入购物车')).toHaveCount(0)
  await expect(cartButton(page)).toHaveAccessibleName('购物车 5件')
  expect(await demoCart(request, 'BUY_NOW')).toEqual([])
})

test('a member collects a goods and takes it out of the collection again', async ({ page, request }) => {
  // The service puts the yes or no into its message field, as a boolean and not as text.
  const collected = async () => (await asDemo<{ message: boolean }>(request, 'get', `/members/collection/goods/${PROBIOTIC.id}`)).message

  await openGoods(page, PROBIOTIC.id)
  await page.getByRole('button', { name: '收藏', exact: true }).click()
  await signInAtGuard(page, GOODS)

  // The tap before the login only led to the guard, so the goods is still uncollected and has to
  // be tapped again.
  await page.getByRole('button', { name: '收藏', exact: true }).click()
  await expect(page.getByText('收藏成功')).toBeVisible()
  // Found by its name for the collected state, so it stops matching once the goods is removed; the
  // last check therefore looks for 收藏 instead.
  const heart = page.getByRole('button', { name: '已收藏', exact: true })
  await expect(heart).toHaveAttribute('aria-pressed', 'true')
  expect(await collected()).toBe(true)

  // opened again, the goods knows it is collected
  await openGoods(page, PROBIOTIC.id)
  await expect(heart).toBeVisible()
  await heart.click()
  await expect(page.getByText('取消成功')).toBeVisible()
  await expect(page.getByRole('button', { name: '收藏', exact: true })).toHaveAttribute('aria-pressed', 'false')
  expect(await collected()).toBe(false)
})

test('a member makes the share poster and its QR code opens the goods with the share link', async ({ page, request }) => {
  await openGoods(page, PROBIOTIC.id)
  await page.getByRole('button', { name: '分享', exact: true }).click()
  await signInAtGuard(page, GOODS)
  const { my_invitation } = (await stored<{ my_invitation: string }>(page, 'user'))!
  expect(my_invitation).toBeTruthy()
  // Asked for by the test itself, so the comparison below rests on the service giving the member
  // the same su value as it gives the app.
  const link = (await asDemo<{ message: string }>(request, 'post', '/distribution/short-links')).message
  const su = new URL(link).searchParams.get('su')
  expect(su).toBeTruthy()
  // Compared as a whole string later, so the order of the three parameters counts as well as their
  // values.
  const expected = `${APP}/goods-module/goods?su=${su}&goods_id=${PROBIOTIC.id}&invitation=${my_invitation}`

  await page.getByRole('button', { name: '分享', exact: true }).click()
  await page.getByRole('dialog', { name: '分享' }).getByRole('button', { name: '生成海报' }).click()
  const poster = page.getByRole('dialog', { name: '商品海报' })
  await expect(poster.getByRole('img', { name: '商品海报' })).toBeVisible()
  // The poster counts as finished when the progress message has gone; reading the picture earlier
  // could catch it half drawn.
  await expect(page.getByText('图片生成中')).toBeHidden()

  expect(await qrTextOf(page.locator('#my-canvas'))).toBe(expected)

  // Cuts off the origin and leaves a path starting at /goods-module, so the decoded link is opened
  // like the other pages of the app, with its share parameters kept.
  await page.goto(expected.slice(APP.length))
  await expect(page.getByRole('heading', { name: PROBIOTIC.name, level: 1 })).toBeVisible()
})
