/**
 * `assembleShare`'s model (no DOM): the share parameters and link of a group-buy order, sharing it
 * to another app, copying the link, and the group-buy poster.
 */
import { computed, ref, watch, type ComputedRef, type Ref } from 'vue'
import { config } from '@/config/index.ts'
import { assembleOrderUrl, Pages } from '@/page-paths.ts'
import { copyText, shareToApp, type ShareRequest } from '@/platform/share.ts'
import { showToast } from '@/platform/ui.ts'
import { useSessionStore } from '@/stores/session.ts'
import { siteName } from '@/utils/site-name.ts'

/** What the group screen shares: the order's goods and SKU, and the group price. */
export interface PtInfo {
  sku_id: number | string
  goods_id: number | string
  order_sn: string
  pt_price: number | string
}

export interface AssembleShareInput {
  show: boolean
  goods_id: number | string
  goods_name: string
  goods_img: string
  goods_price: number | string
  ptInfo: PtInfo
}

export const SHARE_DONE_TEXT = '分享成功'
export const SHARE_FAILED_TEXT = '分享失败'
export const COPIED_TEXT = '已复制到剪贴板'
export const COPY_FAILED_TEXT = '复制失败，请长按链接复制'

/** The apps a group buy is shared to, in the popup's order. */
export type ShareTarget = 'session' | 'timeline' | 'qq' | 'qzone' | 'weibo'

export const SHARE_TARGETS: ReadonlyArray<{ target: ShareTarget; label: string; icon: string }> = [
  { target: 'session', label: '微信好友', icon: 'wechat' },
  { target: 'timeline', label: '朋友圈', icon: 'wechat-moments' },
  { target: 'qq', label: 'QQ', icon: 'qq' },
  { target: 'qzone', label: 'QQ空间', icon: 'star-o' },
  { target: 'weibo', label: '微博', icon: 'weibo' },
]

/** "?order_sn=…&goods_id=…&sku_id=…&from_nav=assemble", then "&invitation=…" when the member has a code. */
export function assembleShareParams(info: PtInfo, invitation: string): string {
  const url = assembleOrderUrl({
    order_sn: String(info.order_sn),
    goods_id: info.goods_id,
    sku_id: info.sku_id,
    from_nav: 'assemble',
    invitation: invitation || undefined,
  })
  return url.slice(Pages.assembleOrders.length)
}

/** The share link: the mobile web site, the group-buy order page and the share parameters. */
export const assembleShareLink = (wap: string, params: string): string => `${wap}${Pages.assembleOrders}${params}`

export const shareSummary = (siteName: string): string => `我在${siteName}发现了一个不错的商品，赶快开看看吧`

/** The share of a target: WeChat chat or Moments as a web page, QQ or Qzone as a picture, else Weibo as a web page. */
export function shareRequestOf(target: ShareTarget, page: Pick<ShareRequest, 'title' | 'summary' | 'href' | 'imageUrl'>): ShareRequest {
  if (target === 'session' || target === 'timeline') {
    return { provider: 'weixin', scene: target === 'session' ? 'WXSceneSession' : 'WXSceneTimeline', type: 'web', ...page }
  }
  if (target === 'qq' || target === 'qzone') return { provider: 'qq', ...(target === 'qzone' ? { scene: 'qzone' } : {}), type: 'image', ...page }
  return { provider: 'sinaweibo', type: 'web', ...page }
}


export interface UseAssembleShareReturn {
  /** the share parameters, built each time the popup opens */
  params: Ref<string>
  link: ComputedRef<string>
  /** Shares to an app; the popup closes either way. */
  shareTo(target: ShareTarget): Promise<void>
  /** Closes the popup and copies the link. */
  copyLink(): Promise<void>
}

/** `close` closes the popup (the host is told). */
export function useAssembleShare(input: () => AssembleShareInput, close: () => void): UseAssembleShareReturn {
  const params = ref('')
  const build = () => {
    const user = useSessionStore().user
    params.value = assembleShareParams(input().ptInfo, user?.my_invitation ? String(user.my_invitation) : '')
  }
  watch(() => input().show, (open) => open && build(), { immediate: true })
  const link = computed(() => assembleShareLink(config.domain.wap, params.value))

  // a share sheet or clipboard under way takes no second tap
  let busy = false

  async function shareTo(target: ShareTarget): Promise<void> {
    if (busy) return
    busy = true
    const props = input()
    if (!params.value) build()
    const request = shareRequestOf(target, { title: props.goods_name, summary: shareSummary(siteName()), href: link.value, imageUrl: props.goods_img })
    try {
      const outcome = await shareToApp(request)
      showToast({ title: outcome === 'copied' ? COPIED_TEXT : SHARE_DONE_TEXT, icon: outcome === 'copied' ? 'none' : 'success' })
    } catch {
      showToast({ title: SHARE_FAILED_TEXT, icon: 'none' })
    } finally {
      busy = false
      close()
    }
  }

  async function copyLink(): Promise<void> {
    if (busy) return
    busy = true
    if (!params.value) build()
    close()
    try {
      await copyText(link.value)
      showToast({ title: COPIED_TEXT, icon: 'none' })
    } catch {
      showToast({ title: COPY_FAILED_TEXT, icon: 'none' })
    } finally {
      busy = false
    }
  }

  return { params, link, shareTo, copyLink }
}
