/*
 * Checks the share parameters, the request built for each target, and the sharing and copying of a
 * group-buy order. The pure functions are called directly; the composable is mounted with reactive
 * props over a link-share driver that records what it is given. Its two replies, `outcome` and
 * `copy`, are variables which a test may replace, so success, fallback and failure run through the
 * same driver. Results are read from the recorded requests, the last toast and the number of times
 * the popup was closed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { config } from '@/config/index.ts'
import { setLinkShareDriver, type ShareOutcome, type ShareRequest } from '@/platform/share.ts'
import { setStorageSync } from '@/platform/storage.ts'
import { installFakePlatform, type FakePlatform } from '@/testing/fakes.ts'
import { mountScreen } from '@/testing/mount-screen.ts'
import { assembleShareParams, shareRequestOf, useAssembleShare, type AssembleShareInput, type ShareTarget } from './assemble-share.ts'

const INFO = { sku_id: 101, goods_id: 12, order_sn: 'SN1', pt_price: 96 }
const PAGE = { title: '深海鱼油', summary: 's', href: 'https://m/x', imageUrl: 'https://m/p.png' }

describe('share parameters', () => {
  it.each([
    ['VELMORA1', '?order_sn=SN1&goods_id=12&sku_id=101&from_nav=assemble&invitation=VELMORA1'],
    ['', '?order_sn=SN1&goods_id=12&sku_id=101&from_nav=assemble'],
  ])('should carry the invitation code "%s" only when there is one', (code, params) => {
    // An empty code is passed on as undefined, and the query then has no `invitation` key at all
    // rather than an empty one.
    expect(assembleShareParams(INFO, code)).toBe(params)
  })
})

describe('the share of each target', () => {
  it.each<[ShareTarget, Partial<ShareRequest>]>([
    ['session', { provider: 'weixin', scene: 'WXSceneSession', type: 'web' }],
    ['timeline', { provider: 'weixin', scene: 'WXSceneTimeline', type: 'web' }],
    ['qq', { provider: 'qq', type: 'image' }],
    ['qzone', { provider: 'qq', scene: 'qzone', type: 'image' }],
    ['weibo', { provider: 'sinaweibo', type: 'web' }],
  ])('should send %s as its provider and form', (target, form) => {
    const request = shareRequestOf(target, PAGE)
    expect(request).toMatchObject({ ...form, ...PAGE })
    // toMatchObject ignores keys it was not given, so a stray scene on "qq" or "weibo" would pass
    // without this check.
    if (!form.scene) expect(request.scene).toBeUndefined()
  })
})

describe('sharing a group-buy order', () => {
  let platform: FakePlatform
  let shared: ShareRequest[]
  let copied: string[]
  let outcome: () => Promise<ShareOutcome>
  let copy: () => Promise<void>

  beforeEach(() => {
    platform = installFakePlatform()
    // The invitation code in the stored user ends up in the link, so `link()` below has to carry
    // the same one.
    setStorageSync('user', { uname: 'demo', nickname: '演示会员', face: '', mobile: '13800138000', my_invitation: 'VELMORA1' })
    setStorageSync('site', { site_name: '康宁商城' })
    shared = []
    copied = []
    outcome = () => Promise.resolve('shared')
    copy = () => Promise.resolve()
    setLinkShareDriver({
      // The request is recorded before the reply is made, so a rejected share still counts;
      // `outcome` is looked up at call time, which lets a test change it after mounting.
      share: (request) => (shared.push(request), outcome()),
      copyText: (text) => (copied.push(text), copy()),
    })
  })
  afterEach(() => setLinkShareDriver(null))

  function mountShare() {
    // Reactive because the composable watches `show`; with it false at first, no parameters are
    // built on mounting.
    const props = reactive<AssembleShareInput>({ show: false, goods_id: 12, goods_name: '深海鱼油', goods_img: 'https://m/p.png', goods_price: 96, ptInfo: INFO })
    const closed: number[] = []
    const page = mountScreen(() => useAssembleShare(() => props, () => void closed.push(1)))
    return { share: page.model, props, closed }
  }

  const link = () => `${config.domain.wap}/order-module/order/assemble?order_sn=SN1&goods_id=12&sku_id=101&from_nav=assemble&invitation=VELMORA1`

  it('should build the link when the popup opens and share it as a web page with the site name in the summary', async () => {
    const { share, props, closed } = mountShare()
    props.show = true
    // Vue runs the watcher in a microtask after the change, so the link is still without
    // parameters until this tick has passed.
    await Promise.resolve()
    expect(share.link.value).toBe(link())
    await share.shareTo('session')
    expect(shared).toEqual([
      { provider: 'weixin', scene: 'WXSceneSession', type: 'web', title: '深海鱼油', summary: '我在康宁商城发现了一个不错的商品，赶快开看看吧', href: link(), imageUrl: 'https://m/p.png' },
    ])
    expect(platform.ui.toasts.at(-1)?.title).toBe('分享成功')
    expect(closed).toHaveLength(1)
  })

  it('should share once when the target is tapped twice quickly', async () => {
    const { share } = mountShare()
    // The first call sets `busy` before its first await, so the other two return at once: one
    // request, nothing copied.
    await Promise.all([share.shareTo('qq'), share.shareTo('qq'), share.copyLink()])
    expect(shared).toHaveLength(1)
    expect(copied).toEqual([])
  })

  it.each<[string, () => Promise<ShareOutcome>, string]>([
    ['copied the link where no share sheet exists', () => Promise.resolve('copied'), '已复制到剪贴板'],
    ['failed or was cancelled', () => Promise.reject(new Error('cancelled')), '分享失败'],
  ])('should tell the member when the share %s, and close the popup', async (_case, reply, text) => {
    const { share, closed } = mountShare()
    outcome = reply
    await share.shareTo('weibo')
    // The popup was never opened here, so shareTo had to build the parameters itself before
    // reading the link.
    expect(shared[0].href).toBe(link())
    expect(platform.ui.toasts.at(-1)?.title).toBe(text)
    expect(closed).toHaveLength(1)
  })

  it.each<[string, () => Promise<void>, string]>([
    ['copies', () => Promise.resolve(), '已复制到剪贴板'],
    ['cannot copy', () => Promise.reject(new Error('denied')), '复制失败，请长按链接复制'],
  ])('should close the popup and say so when the clipboard %s the link', async (_case, reply, text) => {
    const { share, closed } = mountShare()
    copy = reply
    await share.copyLink()
    expect(copied).toEqual([link()])
    // copyLink closes before it touches the clipboard, so the count is 1 even when the copy is
    // rejected; the toast comes afterwards.
    expect(closed).toHaveLength(1)
    expect(platform.ui.toasts.at(-1)?.title).toBe(text)
  })
})
