import { test, expect, type Locator, type Page, type Route } from '@playwright/test'
import { BASE, BUYER, logIn, stored } from './support.ts'

const PROBIOTIC = { id: 9, name: '益生菌冻干粉 肠道调理' }
const RETRY = '重新加载'

/** Every call of the app to the demo services (the test-only routes are the journey's own). */
const serviceCall = (url: URL) => [BASE, BUYER].includes(url.origin) && !url.pathname.startsWith('/__test__/')

/** [name, answer, whether it refuses the session: the app then asks for a login first] */
const FAULTS: ReadonlyArray<readonly [string, (route: Route) => Promise<void>, boolean]> = [
  ['500', (route) => route.fulfill({ status: 500, json: { message: '服务异常' } }), false],
  ['403', (route) => route.fulfill({ status: 403, json: { message: '无权访问' } }), true],
  ['a timeout', (route) => route.abort('timedout'), false],
  ['malformed JSON', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{"data": [' }), false],
]

/** What a faulted page must show: its load error with the retry, or a message. */
interface FaultedPage {
  name: string
  /** opens the page (faults already routed); resolves once the faulted calls have been made */
  open: (page: Page) => Promise<void>
  /** what the member sees in place of the content */
  shown: (page: Page) => Locator
  /** what it shows once the session was refused, when that differs */
  refused?: (page: Page) => Locator
}

const loadError = (page: Page) => page.getByRole('alert').filter({ has: page.getByRole('button', { name: RETRY }) })
/** the list's own failure row, a tap asks again */
const listError = (page: Page) => page.getByText('请求失败，点击重新加载')
const toast = (page: Page) => page.locator('.van-toast:not(.van-toast--loading)').filter({ hasText: /\S/ })

async function signInOnCart(page: Page) {
  await page.goto('/pages/tabs/cart/cart')
  await page.getByRole('button', { name: '登录/注册' }).click()
  await logIn(page, 'demo', 'velmora123')
  await expect.poll(() => stored(page, 'user')).toBeTruthy()
}

const PAGES: FaultedPage[] = [
  {
    name: 'home',
    open: async (page) => {
      await page.goto('/pages/tabs/home/home')
    },
    shown: loadError,
  },
  {
    name: 'goods list',
    open: async (page) => {
      await page.goto(`/goods-module/goods-list?keyword=${encodeURIComponent('益生菌')}`)
    },
    shown: listError,
  },
  {
    name: 'goods detail',
    open: async (page) => {
      await page.goto(`/goods-module/goods?goods_id=${PROBIOTIC.id}`)
    },
    shown: loadError,
  },
  {
    name: 'cart',
    open: async (page) => {
      await page.goto('/pages/tabs/cart/cart')
    },
    shown: loadError,
    refused: (page) => page.getByRole('button', { name: '登录/注册' }),
  },
  {
    name: 'login',
    open: async (page) => {
      await page.goto('/pages/auth/login')
      await page.getByPlaceholder('请输入用户名').fill('demo')
      await page.getByPlaceholder('请输入密码').fill('velmora123')
      await page.getByPlaceholder('请输入图片验证码').fill('1234')
      await page.getByRole('checkbox', { name: /我已阅读并同意/ }).click()
      await page.getByRole('button', { name: '登录', exact: true }).click()
    },
    shown: toast,
  },
]

for (const target of PAGES) {
  for (const [fault, answer, refusing] of FAULTS) {
    test(`the ${target.name} with every service call answered ${fault} shows its failure, not a blank or blocked page`, async ({ page }) => {
      if (target.name === 'cart') await signInOnCart(page)
      await page.route(serviceCall, answer)
      await target.open(page)

      if (refusing && target.name !== 'login') {
        // a refused session opens the login over the page; closed, the page is there with its failure
        await expect(page).toHaveURL(/\/pages\/auth\/login$/)
        await page.getByRole('button', { name: '关闭' }).click()
        await expect(page).not.toHaveURL(/\/pages\/auth\/login$/)
      }
      await expect((refusing && target.refused ? target.refused : target.shown)(page)).toBeVisible()
      await expect(page).not.toHaveURL(/-error(\?|$)/)
      await expect(page.getByText(/不存在|已过期/)).toHaveCount(0)
      await expect(page.locator('.van-toast--loading')).toBeHidden()
      await expect(page.getByRole('status', { name: '加载中' })).toHaveCount(0)
      await expect(page.getByRole('progressbar')).toHaveCount(0)
    })
  }
}
