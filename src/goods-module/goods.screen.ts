/**
 * The goods detail screen: one goods with its promotions, group buy, spec
 * selector and share popup, and the four ways of buying it.
 */
import { computed, reactive } from 'vue'
import type { ComputedRef } from 'vue'
import { recordView } from '@/api/base.ts'
import {
  accessShortLink,
  collectionGoods,
  deleteGoodsCollection,
  getGoods,
  getGoodsIsCollect,
  getGoodsPromotions,
  visitMiniprogramCode,
} from '@/api/goods.ts'
import type { GoodsParamGroup, GoodsRecord, Sku } from '#contract/goods.ts'
import type { AssembleOffer, PromotionRecord } from '#contract/promotion.ts'
import type { ShopRecord } from '#contract/shop.ts'
import { contributionValue } from '@/components/goods-cell-search/goods-cell-search.ts'
import { classifyFailure } from '@/components/load-error/load-error.ts'
import type { ShownFailure } from '@/components/load-error/load-error.ts'
import { config } from '@/config/index.ts'
import { judgeLogin } from '@/launch.ts'
import { chatUrl, goodsUrl, Pages } from '@/page-paths.ts'
import { openUrl } from '@/platform/device.ts'
import { navigateTo, onPageLoad, onPageShow, redirectTo, switchTab } from '@/platform/nav/index.ts'
import { showToast } from '@/platform/ui.ts'
import { customerServiceAddress } from '@/utils/customer-service.ts'
import { events } from '@/utils/events.ts'
import { toBig, toFixed2 } from '@/utils/money.ts'
import { useSessionStore } from '@/stores/session.ts'
import { useGoodsGroupBuy } from './-goods/goods-group-buy.ts'
import { useGoodsPurchase, type TapLock } from './-goods/goods-purchase.ts'
import { decodeIntro, decodeScene, promotionHidesPrice, secureUrl, type IntroPart, type OpenGroup } from './-goods/goods-rules.ts'
import { useGoodsShare, type ShareOffer } from './-goods/goods-share.ts'

export type { IntroPart, OpenGroup }

/**
 * Pages.goods without its first character; the page load puts it before the goods id when it
 * records a view.
 */
export const ROUTE = Pages.goods.slice(1)

/** Shown when the goods has no SKU that can be chosen. */
export const NO_SKU_NOTICE = '该商品暂无可售规格'
export const OFF_SALE_NOTICE = '商品已下架啦~'
export const UNDER_REVIEW_NOTICE = '此商品正在审核中，先看看其它商品吧。'

/**
 * One reactive object shared by this screen and its purchase, group-buy and share parts. Each part
 * holds the same reference, so change its fields and never replace the object.
 */
export interface GoodsState {
  goods_id: string
  goods: Partial<GoodsRecord>
  gallery_list: Array<{ image: string }>
  goods_video: string
  goods_img: string
  /** decoded `mobile_intro` */
  mobile_intro: IntroPart[]
  /**
   * Empty until a SKU is reported; meanwhile basePrice falls back to the goods price.
   */
  selectedSku: Partial<Sku>
  buyNum: number
  activity_id: string | number
  promotion_type: string
  skuPopupShow: boolean
  sku_id: string
  pintuan_id: string
  from_nav: string
  su: string
  from: string
  invitation: string
  collected: boolean
  promotions: PromotionRecord[]
  cartGoodsCount: number
  disPopupShow: boolean
  disParams: string
  is_assemble: boolean
  assemble: Partial<AssembleOffer>
  assembleOrder: OpenGroup[][]
  assembleOrderAll: OpenGroup[]
  loading: boolean
  /** the goods could not be loaded for a reason other than its absence; null while none */
  loadError: ShownFailure | null
  /**
   * Starts true and gets its real value at the end of a successful load.
   */
  is_buy: boolean
  /** the option popup found no SKU at all */
  noSku: boolean
  self_operated: number
  is_IM: boolean
  shopInfo: Partial<Pick<ShopRecord, 'shop_id' | 'shop_name'>>
}

export interface UseGoodsScreenReturn {
  state: GoodsState
  /** the goods record has come */
  shown: ComputedRef<boolean>
  /** the selected SKU's price unless it is zero or missing, else the goods price */
  basePrice: ComputedRef<number | string>
  /** the price text of basePrice, '' when no price shows */
  price: ComputedRef<string>
  /** "贡献值：…", '' when the goods has no rebate */
  contribution: ComputedRef<string>
  /** the cart badge, '' for none */
  badge: ComputedRef<string>
  /** the add-to-cart and buy-now buttons act */
  canBuy: ComputedRef<boolean>
  paramList: ComputedRef<GoodsParamGroup[]>
  shareOffer: ComputedRef<ShareOffer>
  onSkuChanged(sku: Sku): void
  onNumChanged(num: number): void
  onNoSku(): void
  onSpecsClose(open: boolean): void
  onSelfChange(flag: number): void
  onShopInfo(shop: Partial<ShopRecord>): void
  onAssembleCountEnd(): void
  onSeckillCountEnds(): void
  onDistributionClose(open: boolean): void
  /** Picks the promotion a purchase carries. */
  getActivityId(): void
  addCart(): void
  buyNow(): void
  startAssemble(): void
  joinAssemble(group: OpenGroup): void
  toggleCollect(): void
  share(): void
  chat(): void
  goCart(): void
  openSpecs(): void
  getAllCount(): Promise<void>
  getGenerateShortLink(): Promise<void>
  /** "重新加载" after a failed load */
  retry(): void
}

/**
 * Turns a missing query value into '' so that the truthiness checks work: String(undefined) would
 * give the non-empty text "undefined" and pass as a goods id. A zero is kept as "0".
 */
const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value))
/**
 * Asks the store at each call, so a login made after the page was opened counts the next time the
 * page shows.
 */
const hasToken = (): boolean => useSessionStore().hasAccessToken

export function useGoodsScreen(): UseGoodsScreenReturn {
  const state: GoodsState = reactive({
    goods_id: '',
    goods: {},
    gallery_list: [],
    goods_video: '',
    goods_img: '',
    mobile_intro: [],
    selectedSku: {},
    buyNum: 1,
    activity_id: '',
    promotion_type: '',
    skuPopupShow: false,
    sku_id: '',
    pintuan_id: '',
    from_nav: '',
    su: '',
    from: '',
    invitation: '',
    collected: false,
    promotions: [],
    cartGoodsCount: 0,
    disPopupShow: false,
    disParams: '',
    is_assemble: false,
    assemble: {},
    assembleOrder: [],
    assembleOrderAll: [],
    loading: true,
    loadError: null,
    is_buy: true,
    noSku: false,
    self_operated: 0,
    is_IM: config.im,
    shopInfo: {},
  })

  // A single object, not a boolean, so that toggleCollect and the purchase part see the same busy
  // flag.
  const lock: TapLock = { busy: false }
  const purchase = useGoodsPurchase(state, lock)
  const groupBuy = useGoodsGroupBuy(state, purchase)
  const sharing = useGoodsShare(state, hasToken)
  // Both conditions are needed: from_nav "assemble" without a sku_id opens the ordinary page. Call
  // it only after the page load has copied the query into the state.
  const forAssemble = (): boolean => Boolean(state.sku_id) && state.from_nav === 'assemble'

  // Loads the goods record first, then starts the requests that depend on it without waiting for
  // them, so a failed side request leaves the goods on display. Success does not clear loading
  // here; only the failure branch does. Both the page load and retry call it.
  async function loadGoods(): Promise<void> {
    let goods: GoodsRecord
    try {
      goods = await getGoods(state.goods_id)
    } catch (error) {
      // An absent goods replaces this page with the error page. Another failure stays here as
      // loadError, which retry can clear.
      const failure = classifyFailure(error)
      if (failure === 'not-found') redirectTo(Pages.goodsError)
      else {
        state.loadError = failure
        state.loading = false
      }
      return
    }
    // A reply can succeed and still hold no goods. Only undefined and null count as missing, so an
    // id of 0 would pass.
    if (!goods || goods.goods_id === undefined || goods.goods_id === null) {
      redirectTo(Pages.goodsError)
      return
    }
    // From here on the computed shown is true, and the prices read this record.
    state.goods = goods
    state.goods_img = secureUrl(goods.thumbnail)
    // A goods without a gallery gives an empty list. Only the small picture of each entry is used.
    state.gallery_list = (goods.gallery_list ?? []).map((picture) => ({ image: picture.small }))
    state.goods_video = goods.goods_video ?? ''
    state.mobile_intro = decodeIntro(goods.mobile_intro)

    // A page opened for a group buy doesn't ask for promotions, so the list stays empty there.
    // Otherwise a reply that is no array counts as no promotions, and a failure leaves the list as
    // it was.
    if (!forAssemble()) {
      getGoodsPromotions(state.goods_id).then(
        (list) => (state.promotions = Array.isArray(list) ? list : []),
        () => {},
      )
    }
    if (state.su) accessShortLink({ su: state.su }).catch(() => {})
    if (state.from) visitMiniprogramCode({ from: state.from }).catch(() => {})
    // Asked only with an access token. The heart lights up only for a message of exactly true; a
    // text "true" or a missing message leaves it off.
    if (hasToken()) {
      getGoodsIsCollect(state.goods_id).then(
        (reply) => (state.collected = reply?.message === true),
        () => {},
      )
    }
    events.emit('goodsback', { goods_id: state.goods_id })
    // Only a value that converts to 0 blocks buying. For example, market_enable "0" gives 0 and
    // is_buy false, while an undefined field gives NaN, which differs from 0 and doesn't block;
    // null converts to 0 and does.
    state.is_buy = Number(goods.market_enable) !== 0 && Number(goods.is_auth) !== 0
  }

  onPageLoad((query) => {
    // A goods id in the query wins over the one in the scene, which is the fallback. state.from,
    // by contrast, is taken from the scene alone.
    const scene = decodeScene(query.scene)
    state.goods_id = text(query.goods_id) || scene.goodsId
    state.sku_id = text(query.sku_id)
    state.pintuan_id = text(query.pintuan_id)
    state.from_nav = text(query.from_nav)
    state.su = text(query.su)
    state.from = scene.from
    state.invitation = text(query.invitation)
    // Stored before the goods id is checked, so the invitation is kept even when the page goes on
    // to the error page.
    if (state.invitation) useSessionStore().setInvitation(state.invitation)
    if (!state.goods_id) {
      redirectTo(Pages.goodsError)
      return
    }
    // Starts only after the query fields are set, because loadGoods reads su, from and sku_id from
    // the state. The group-buy load and the view record run beside it, and a failed view record is
    // ignored.
    void loadGoods()
    if (forAssemble()) void groupBuy.loadAssemble()
    recordView(`${ROUTE}/${state.goods_id}`).catch(() => {})
  })

  // Runs at every show, so the cart count and the short link are renewed when the member returns
  // from another page. Without a goods id or a token it does nothing.
  onPageShow(() => {
    if (!state.goods_id || !hasToken()) return
    void purchase.getAllCount()
    void sharing.getGenerateShortLink()
  })

  function toggleCollect(): void {
    judgeLogin(async () => {
      // No await stands between this test and the next line, so a second tap during the request
      // finds the lock taken and returns.
      if (lock.busy) return
      lock.busy = true
      try {
        if (state.collected) {
          await deleteGoodsCollection(state.goods_id)
          // Changed only after the request has succeeded, so the heart never shows a state that
          // the service refused.
          state.collected = false
          showToast({ title: '取消成功', icon: 'success' })
        } else {
          await collectionGoods(state.goods_id)
          state.collected = true
          showToast({ title: '收藏成功', icon: 'success' })
        }
      } catch {
        // the request layer has reported; the heart stays as it was
      } finally {
        // Released after failure too; otherwise the shared lock would stay busy for as long as the
        // page lives.
        lock.busy = false
      }
    })
  }

  function chat(): void {
    // The in-app chat needs a login. The customer-service address opens without one, and a toast
    // appears when there is none.
    if (state.is_IM) {
      judgeLogin(() => {
        // Prefers the shop reported through onShopInfo and falls back to the seller fields of the
        // goods until that report comes.
        const id = state.shopInfo.shop_id ?? state.goods.seller_id
        const name = state.shopInfo.shop_name ?? state.goods.seller_name ?? ''
        navigateTo(chatUrl({ receiver_id: text(id), receiver_name: name }))
      })
      return
    }
    const service = customerServiceAddress({ goods_id: state.goods_id })
    if (service) void openUrl(service)
    else showToast({ title: '客服暂未开通', icon: 'none' })
  }

  // With a goods price of 99.9, a SKU price of 88 gives 88, and a SKU price of 0 gives 99.9. If
  // the goods has no price either, the result is 0.
  const basePrice = computed(() => {
    const sku = state.selectedSku.price
    return sku !== undefined && !toBig(sku).eq(0) ? sku : (state.goods.price ?? 0)
  })

  // Empty in two cases, a group buy or a promotion that hides the price, so the page doesn't show
  // a second price beside theirs.
  const price = computed(() =>
    state.is_assemble || promotionHidesPrice(state.promotions, state.selectedSku) ? '' : toFixed2(basePrice.value),
  )

  // Worked out from the goods price, not the selected SKU's: price 99.9 with rebate 10 gives 9.99
  // even when the chosen SKU costs 88.
  const contribution = computed(() => {
    const rebate = state.goods.rebate
    if (toBig(rebate).eq(0)) return ''
    return `贡献值：${contributionValue(state.goods.price, rebate)}`
  })

  return {
    state,
    shown: computed(() => state.goods.goods_id !== undefined && state.goods.goods_id !== null),
    basePrice,
    price,
    contribution,
    badge: purchase.badge,
    canBuy: purchase.canBuy,
    paramList: computed(() => state.goods.param_list ?? []),
    shareOffer: sharing.shareOffer,
    // Both parts get each reported SKU, the group buy before the purchase, and both work on the
    // same state.
    onSkuChanged(sku) {
      groupBuy.onSkuChanged(sku)
      purchase.onSkuChanged(sku)
    },
    onNumChanged: purchase.onNumChanged,
    onNoSku: purchase.onNoSku,
    onSpecsClose: purchase.onSpecsClose,
    // A flag that is no number becomes 0, so self_operated never holds NaN.
    onSelfChange(flag) {
      state.self_operated = Number(flag) || 0
    },
    // Keeps two fields only. One missing from the report becomes undefined, and chat then uses the
    // seller field.
    onShopInfo(shop) {
      state.shopInfo = { shop_id: shop.shop_id, shop_name: shop.shop_name }
    },
    onAssembleCountEnd: groupBuy.onAssembleCountEnd,
    // Replaces the page with a new one for the same goods, so the record and promotions are loaded
    // again. Only the goods id is passed on; the other query values are dropped.
    onSeckillCountEnds() {
      redirectTo(goodsUrl(state.goods_id))
    },
    onDistributionClose: sharing.onDistributionClose,
    getActivityId: purchase.getActivityId,
    addCart: purchase.addCart,
    buyNow: purchase.buyNow,
    startAssemble: groupBuy.startAssemble,
    joinAssemble: groupBuy.joinAssemble,
    toggleCollect,
    share: sharing.share,
    chat,
    goCart: () => switchTab(Pages.cart),
    openSpecs: purchase.openSpecs,
    getAllCount: purchase.getAllCount,
    getGenerateShortLink: sharing.getGenerateShortLink,
    // Repeats only the goods load, with the query values still in the state. The view record and
    // the group-buy load are not repeated.
    retry() {
      state.loadError = null
      state.loading = true
      void loadGoods()
    },
  }
}
