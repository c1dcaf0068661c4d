import AxeBuilder from '@axe-core/playwright'
import { test, expect, type Page } from '@playwright/test'
import { BUYER, logIn, stored } from './support.ts'

const MEAL = '五谷代餐粉 饱腹低卡'

test.beforeEach(async ({ request }) => {
  const r = await request.post(`${BUYER}/__test__/cart/reset`, { params: { member: 'demo' } })
  expect(r.ok(), 'the demo cart is put back').toBeTruthy()
})

async function openHome(page: Page) {
  await page.goto('/pages/tabs/home/home')
  await expect(page.getByRole('button', { name: '广告 1' })).toBeVisible()
  await expect(page.locator('.goods-cell', { hasText: MEAL })).toBeVisible()
}

async function openGoods(page: Page) {
  await page.goto('/goods-module/goods?goods_id=1')
  await expect(page.getByRole('button', { name: /^选择规格/ })).toBeVisible()
}

async function openLogin(page: Page) {
  await page.goto('/pages/auth/login')
  await expect(page.getByRole('button', { name: '登录', exact: true })).toBeVisible()
}

/** Signs in as the demo member, whose cart holds goods, and opens the cart. */
async function openCart(page: Page) {
  await openLogin(page)
  await logIn(page, 'demo', 'velmora123')
  await expect.poll(() => stored(page, 'user')).toBeTruthy()
  await page.goto('/pages/tabs/cart/cart')
  await expect(page.getByRole('spinbutton', { name: /数量$/ }).first()).toBeVisible()
}

/** The goods page with its option popup up (stepper, close icon, buy buttons). */
async function openSpecs(page: Page) {
  await openGoods(page)
  await page.getByRole('button', { name: /^选择规格/ }).click()
  await expect(page.getByRole('dialog', { name: '选择规格' }).getByRole('button', { name: '加入购物车' })).toBeVisible()
}

/** Signs in as the demo member and opens the address book with its two seeded addresses. */
async function openAddressBook(page: Page) {
  await openLogin(page)
  await logIn(page, 'demo', 'velmora123')
  await expect.poll(() => stored(page, 'user')).toBeTruthy()
  await page.goto('/mine-module/address')
  await expect(page.getByRole('button', { name: '编辑' }).first()).toBeVisible()
}

/** The new-address form, the demo member signed in. */
async function openAddressForm(page: Page) {
  await openLogin(page)
  await logIn(page, 'demo', 'velmora123')
  await expect.poll(() => stored(page, 'user')).toBeTruthy()
  await page.goto('/mine-module/addressAdd')
  await expect(page.getByRole('switch', { name: '设置默认地址' })).toBeVisible()
}

/** The cashier of a new trade of the demo member, the balance ticked. */
async function openCashier(page: Page) {
  await openLogin(page)
  await logIn(page, 'demo', 'velmora123')
  await expect.poll(() => stored(page, 'user')).toBeTruthy()
  const r = await page.request.post(`${BUYER}/__test__/trades`, { params: { member: 'demo' } })
  expect(r.ok(), 'a trade is made').toBeTruthy()
  await page.goto(`/order-module/cashier/cashier?trade_sn=${(await r.json()).trade_sn}`)
  await expect(page.getByRole('button', { name: /^确认支付/ })).toBeVisible()
  await page.getByRole('checkbox', { name: /使用预存款支付/ }).click()
  await expect(page.getByText('支付密码与用户登录密码不同，可在用户中心进行设置')).toBeVisible()
}

/** The quick-pay binding form for a new trade of the demo member. */
async function openQuickPay(page: Page) {
  await openLogin(page)
  await logIn(page, 'demo', 'velmora123')
  await expect.poll(() => stored(page, 'user')).toBeTruthy()
  const r = await page.request.post(`${BUYER}/__test__/trades`, { params: { member: 'demo' } })
  expect(r.ok(), 'a trade is made').toBeTruthy()
  await page.goto(`/order-module/checkout/unionpay?trade_sn=${(await r.json()).trade_sn}`)
  const addCard = page.getByText('+添加新的银行卡')
  await expect(page.getByRole('heading', { name: '绑定银行卡' }).or(addCard)).toBeVisible()
  if (await addCard.isVisible()) await addCard.click()
  await expect(page.getByRole('button', { name: '绑定', exact: true })).toBeVisible()
}

/** The checkout of the demo member's checked cart lines. */
async function openCheckout(page: Page) {
  await openCart(page)
  await page.getByRole('button', { name: '去结算' }).click()
  await expect(page.getByRole('button', { name: '提交订单' })).toBeVisible()
}

/** The mine tab of the demo member, its counters read. */
async function openMine(page: Page) {
  await openLogin(page)
  await logIn(page, 'demo', 'velmora123')
  await expect.poll(() => stored(page, 'user')).toBeTruthy()
  await page.goto('/pages/tabs/mine/mine')
  await expect(page.getByRole('button', { name: /^\d+\s*健康豆$/ })).toBeVisible()
}

const screens: Array<[string, (page: Page) => Promise<void>]> = [
  ['home', openHome],
  ['goods', openGoods],
  ['the option popup', openSpecs],
  ['cart', openCart],
  ['login', openLogin],
  ['the address book', openAddressBook],
  ['the address form', openAddressForm],
  ['the cashier', openCashier],
  ['the quick-pay form', openQuickPay],
  ['the checkout', openCheckout],
  ['the mine tab', openMine],
  ['the after-sale list', openAfterSaleList],
  ['the after-sale application', openAfterSaleApply],
  ['the coupon centre', openCouponCentre],
]

test.describe('colour contrast', () => {
  for (const [name, open] of screens) {
    test(`small text on ${name} reads against its background`, async ({ page }) => {
      await open(page)
      const result = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze()
      const found = result.violations.flatMap((v) => v.nodes.map((n) => `${n.target.join(' ')}: ${n.any[0]?.message ?? ''}`))
      expect(found).toEqual([])
    })
  }
})

interface SmallTarget {
  what: string
  width: number
  height: number
}

/**
 * Every visible control whose hit area is under 44 x 44. A control drawn smaller passes when the points
 * 22 px left, right, above and below its centre still land on it (padding or a pseudo element).
 */
function smallTargets(page: Page): Promise<SmallTarget[]> {
  return page.evaluate(() => {
    const SELECTOR = [
      'button',
      'a[href]',
      '[role=button]',
      '[role=link]',
      '[role=checkbox]',
      '[role=radio]',
      '[role=tab]',
      'input[type=checkbox]',
      '.van-stepper__minus',
      '.van-stepper__plus',
      '.van-popup__close-icon',
      '.van-field__clear',
      '.van-nav-bar__left',
      '.van-nav-bar__right',
    ].join(',')
    const reach = 21.5
    const found: SmallTarget[] = []
    const seen = new Set<Element>()
    for (const control of Array.from(document.querySelectorAll(SELECTOR))) {
      // a check box is tapped through its label
      const el = (control.matches('input') && control.closest('label')) || control
      if (seen.has(el)) continue
      seen.add(el)
      // a control inside another control is tapped through it
      if (el.parentElement?.closest(SELECTOR)) continue
      el.scrollIntoView({ block: 'center', inline: 'center' })
      const rect = el.getBoundingClientRect()
      if (rect.width === 0 || rect.height === 0) continue
      const cx = rect.left + rect.width / 2
      const cy = rect.top + rect.height / 2
      const atCentre = document.elementFromPoint(cx, cy)
      // hidden behind something else (a closed swipe action, a page below the top one)
      if (!atCentre || !el.contains(atCentre)) continue
      if (rect.width >= 44 && rect.height >= 44) continue
      const hits = (x: number, y: number) => {
        const at = document.elementFromPoint(x, y)
        return !!at && (el.contains(at) || at === el)
      }
      const wide = rect.width >= 44 || (hits(cx - reach, cy) && hits(cx + reach, cy))
      const tall = rect.height >= 44 || (hits(cx, cy - reach) && hits(cx, cy + reach))
      if (!wide || !tall) {
        const label = el.getAttribute('aria-label') || el.textContent?.trim().slice(0, 20) || ''
        found.push({ what: `${el.tagName.toLowerCase()}.${el.className} "${label}"`, width: Math.round(rect.width), height: Math.round(rect.height) })
      }
    }
    window.scrollTo(0, 0)
    return found
  })
}

test.describe('tap targets', () => {
  for (const [name, open] of screens) {
    test(`every control on ${name} is at least 44 x 44 to the finger`, async ({ page }) => {
      await open(page)
      expect(await smallTargets(page)).toEqual([])
    })
  }
})

/** Sets the browser's default text size, as a member does in the browser's or phone's settings. */
async function setTextSize(page: Page, px: number) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: px, fixed: Math.round((px * 13) / 16) } })
}

interface Box {
  node: Text
  text: string
  left: number
  top: number
  right: number
  bottom: number
}

/**
 * Pairs of text lines in the same row container whose glyphs overlap, and rows running off the screen.
 * Each line of a text node counts as high as its font size: the box of an inline element also holds the
 * font's ascent and descent, which overlap the next line without the glyphs doing so.
 */
function textClashes(page: Page, rows: string): Promise<{ overlaps: string[]; offscreen: string[] }> {
  return page.evaluate((rowSelector) => {
    const overlaps: string[] = []
    const offscreen: string[] = []
    const width = document.documentElement.clientWidth
    const linesOf = (node: Text): Box[] => {
      const el = node.parentElement!
      const style = getComputedStyle(el)
      if (style.visibility === 'hidden' || style.opacity === '0') return []
      const size = parseFloat(style.fontSize)
      // lines past a line clamp or an ellipsis are laid out but clipped away
      const clip = { left: -Infinity, top: -Infinity, right: Infinity, bottom: Infinity }
      for (let up: Element | null = el; up; up = up.parentElement) {
        if (getComputedStyle(up).overflow === 'visible') continue
        const r = up.getBoundingClientRect()
        clip.left = Math.max(clip.left, r.left)
        clip.top = Math.max(clip.top, r.top)
        clip.right = Math.min(clip.right, r.right)
        clip.bottom = Math.min(clip.bottom, r.bottom)
      }
      const range = document.createRange()
      range.selectNodeContents(node)
      return Array.from(range.getClientRects())
        .map((r) => {
          const middle = (r.top + r.bottom) / 2
          return {
            node,
            text: node.textContent!.trim().slice(0, 16),
            left: Math.max(r.left, clip.left),
            right: Math.min(r.right, clip.right),
            top: Math.max(middle - size / 2, clip.top),
            bottom: Math.min(middle + size / 2, clip.bottom),
          }
        })
        .filter((b) => b.right - b.left > 1 && b.bottom - b.top > 1)
    }
    for (const row of Array.from(document.querySelectorAll(rowSelector))) {
      const rr = row.getBoundingClientRect()
      if (rr.width === 0 || rr.height === 0) continue
      if (rr.right > width + 1 || rr.left < -1) offscreen.push(`${row.className}: ${Math.round(rr.left)}..${Math.round(rr.right)}`)
      const walker = document.createTreeWalker(row, NodeFilter.SHOW_TEXT)
      const boxes: Box[] = []
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node.textContent!.trim()) boxes.push(...linesOf(node as Text))
      }
      for (let i = 0; i < boxes.length; i++) {
        for (let j = i + 1; j < boxes.length; j++) {
          const a = boxes[i]
          const b = boxes[j]
          // an ellipsis gives its text a second box over the first
          if (a.node === b.node) continue
          const x = Math.min(a.right, b.right) - Math.max(a.left, b.left)
          const y = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top)
          // a pixel of touching glyph boxes is no clash
          if (x > 1 && y > 1) overlaps.push(`"${a.text}" / "${b.text}"`)
        }
      }
    }
    return { overlaps, offscreen }
  }, rows)
}

const scaled: Array<[string, (page: Page) => Promise<void>, string, string]> = [
  ['home', openHome, '.goods-cell__name', '.goods-cell, .seckill, .home-header, .tab-bar'],
  ['goods', openGoods, '.goods__name', '.goods__head, .goods__bar, .goods__notices, .goods__tool'],
  ['cart', openCart, '.cart-line__name', '.cart-line, .cart-bar, .cart-shop__head, .tab-bar'],
  ['the coupon centre', openCouponCentre, '.coupon-card__title', '.coupon-card, .coupons__banner, .coupons__bar'],
  [
    'flash sale',
    async (page) => {
      await page.goto('/promotion-module/seckill/seckill')
      await expect(page.getByRole('button', { name: '立即抢购' }).first()).toBeVisible()
    },
    '.seckill-page__name',
    '.seckill-page__item, .seckill-page__bar',
  ],
]

test.describe('text size', () => {
  for (const [name, open, sample, rows] of scaled) {
    test(`the text on ${name} follows the member's text size without overlapping`, async ({ page }, info) => {
      // the screenshots stay with the run's results, to be looked at
      const shot = (label: string) => page.screenshot({ path: info.outputPath(`${name}-${label}.png`) })
      await open(page)
      const sizeOf = () => page.locator(sample).first().evaluate((el) => parseFloat(getComputedStyle(el).fontSize))
      const normal = await sizeOf()
      await shot('100')

      await setTextSize(page, 32)
      await expect.poll(sizeOf).toBeCloseTo(normal * 2, 0)
      await shot('200')
      const { overlaps, offscreen } = await textClashes(page, rows)
      await page.setViewportSize({ width: 320, height: 640 })
      await shot('200-320px')
      const narrow = await textClashes(page, rows)
      expect(overlaps).toEqual([])
      expect(offscreen).toEqual([])
      expect(narrow).toEqual({ overlaps: [], offscreen: [] })
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320)
    })
  }
})

/** The after-sale list with a received order of the demo member on top. */
async function openAfterSaleList(page: Page) {
  await openLogin(page)
  await logIn(page, 'demo', 'velmora123')
  await expect.poll(() => stored(page, 'user')).toBeTruthy()
  const r = await page.request.post(`${BUYER}/__test__/trades`, { params: { member: 'demo' } })
  expect(r.ok(), 'a trade is made').toBeTruthy()
  const received = await page.request.put(`${BUYER}/__test__/orders/${(await r.json()).trade_sn}01/state`, { params: { pay: 1, ship: 'ROG' } })
  expect(received.ok(), 'its order is paid and received').toBeTruthy()
  await page.goto('/order-module/order/after-sale/after-sale')
  await expect(page.getByRole('button', { name: '申请售后' }).first()).toBeVisible()
}

/** The return application of that order's goods line, with a bank transfer as refund account. */
async function openAfterSaleApply(page: Page) {
  await openAfterSaleList(page)
  await page.getByRole('button', { name: '申请售后' }).first().click()
  await page.getByRole('button', { name: /^退货/ }).click()
  await page.getByText('请选择账户类型').click()
  await page.getByRole('button', { name: '银行转账' }).click()
  await expect(page.getByLabel('银行名称')).toBeVisible()
}

async function openCouponCentre(page: Page) {
  await page.goto('/promotion-module/coupons/coupons')
  await expect(page.getByRole('button', { name: '立即领取' }).first()).toBeVisible()
}
