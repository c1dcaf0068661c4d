/**
 * The goods detail screen: one goods with its promotions, group buy, spec
 * selector and share popup, and the four ways of buying it.
 */
import { computed, reactive } from 'vue'
import type { ComputedRef } from 'vue'
import { recordView } from '../api/base.ts'
import {
  accessShortLink,
  collectionGoods,
  deleteGoodsCollection,
  generateShortLink,
  getAssembleDetail,
  getAssembleOrderList,
  getGoods,
  getGoodsIsCollect,
  getGoodsPromotions,
  visitMiniprogramCode,
} from '../api/goods.ts'
import { addToAssembleCart, addToCart, buyNow, getCarts } from '../api/trade.ts'
import type { AssembleOffer, GoodsParamGroup, GoodsRecord, PromotionRecord, ShopRecord, Sku } from '../api/types.ts'
import { contributionValue } from '../components/goods-cell-search/goods-cell-search.ts'
import { config } from '../config/index.ts'
import { judgeLogin } from '../launch.ts'
import { CART_PAGE } from '../pages.ts'
import { openUrl } from '../platform/device.ts'
import { navigateTo, onPageLoad, onPageShow, redirectTo, switchTab } from '../platform/nav/index.ts'
import { showToast } from '../platform/ui.ts'
import { events } from '../utils/events.ts'
import { toBig, toFixed2 } from '../utils/money.ts'
import { useSessionStore } from '../stores/session.ts'
import {
  badgeText,
  cartCount,
  chooseActivity,
  decodeIntro,
  decodeScene,
  pairs,
  promotionHidesPrice,
  promotionTypeForSku,
  reorderPromotions,
  secureUrl,
  shareParams,
  toOpenGroup,
  type IntroPart,
  type OpenGroup,
} from './-goods/goods-rules.ts'

export type { IntroPart, OpenGroup }

export const GOODS_PAGE = '/goods-module/goods'
export const GOODS_ERROR_PAGE = '/goods-module/goods-error'
export const CHECKOUT_PAGE = '/order-module/checkout/checkout'
export const CHAT_PAGE = '/chat-module/chat'
export const ROUTE = 'goods-module/goods'

/** Shown when the goods has no SKU that can be chosen. */
export const NO_SKU_NOTICE = '该商品暂无可售规格'
export const OFF_SALE_NOTICE = '商品已下架啦~'
export const UNDER_REVIEW_NOTICE = '此商品正在审核中，先看看其它商品吧。'

export interface GoodsState {
  goods_id: string
  goods: Partial<GoodsRecord>
  gallery_list: Array<{ image: string }>
  goods_video: string
  goods_img: string
  /** decoded `mobile_intro` */
  mobile_intro: IntroPart[]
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
  is_buy: boolean
  /** the spec selector found no SKU at all */
  noSku: boolean
  self_operated: number
  is_IM: boolean
  shopInfo: Partial<Pick<ShopRecord, 'shop_id' | 'shop_name'>>
}

export interface ShareOffer {
  title: string
  imageUrl: string
  path: string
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
}

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value))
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
    is_buy: true,
    noSku: false,
    self_operated: 0,
    is_IM: config.im,
    shopInfo: {},
  })

  let busy = false
  const forAssemble = (): boolean => Boolean(state.sku_id) && state.from_nav === 'assemble'

  async function loadGoods(): Promise<void> {
    let goods: GoodsRecord
    try {
      goods = await getGoods(state.goods_id)
    } catch {
      redirectTo(GOODS_ERROR_PAGE)
      return
    }
    if (!goods || goods.goods_id === undefined || goods.goods_id === null) {
      redirectTo(GOODS_ERROR_PAGE)
      return
    }
    state.goods = goods
    state.goods_img = secureUrl(goods.thumbnail)
    state.gallery_list = (goods.gallery_list ?? []).map((picture) => ({ image: picture.small }))
    state.goods_video = goods.goods_video ?? ''
    state.mobile_intro = decodeIntro(goods.mobile_intro)

    if (!forAssemble()) {
      getGoodsPromotions(state.goods_id).then(
        (list) => (state.promotions = Array.isArray(list) ? list : []),
        () => {},
      )
    }
    if (state.su) accessShortLink({ su: state.su }).catch(() => {})
    if (state.from) visitMiniprogramCode({ from: state.from }).catch(() => {})
    if (hasToken()) {
      getGoodsIsCollect(state.goods_id).then(
        (reply) => (state.collected = reply?.message === true),
        () => {},
      )
    }
    events.emit('goodsback', { goods_id: state.goods_id })
    state.is_buy = Number(goods.market_enable) !== 0 && Number(goods.is_auth) !== 0
  }

  async function fetchOffer(skuId: string | number): Promise<boolean> {
    try {
      const offer = await getAssembleDetail(skuId)
      if (!offer) return false
      state.assemble = offer
      return true
    } catch {
      return false
    }
  }

  async function loadAssemble(): Promise<void> {
    if (!(await fetchOffer(state.sku_id))) return
    state.is_assemble = true
    try {
      const orders = await getAssembleOrderList(state.goods_id, { sku_id: state.sku_id })
      const groups = (Array.isArray(orders) ? orders : []).map(toOpenGroup)
      state.assembleOrderAll = groups
      state.assembleOrder = pairs(groups)
    } catch {
      // no open groups to show
    }
  }

  onPageLoad((query) => {
    const scene = decodeScene(query.scene)
    state.goods_id = text(query.goods_id) || scene.goodsId
    state.sku_id = text(query.sku_id)
    state.pintuan_id = text(query.pintuan_id)
    state.from_nav = text(query.from_nav)
    state.su = text(query.su)
    state.from = scene.from
    state.invitation = text(query.invitation)
    if (state.invitation) useSessionStore().setInvitation(state.invitation)
    if (!state.goods_id) {
      redirectTo(GOODS_ERROR_PAGE)
      return
    }
    void loadGoods()
    if (forAssemble()) void loadAssemble()
    recordView(`${ROUTE}/${state.goods_id}`).catch(() => {})
  })

  onPageShow(() => {
    if (!state.goods_id || !hasToken()) return
    void getAllCount()
    void getGenerateShortLink()
  })

  async function getAllCount(): Promise<void> {
    try {
      state.cartGoodsCount = cartCount(await getCarts())
    } catch {
      // the badge stays as it was
    }
  }

  async function getGenerateShortLink(): Promise<void> {
    try {
      const reply = await generateShortLink()
      const link = typeof reply?.message === 'string' ? reply.message : ''
      const user = useSessionStore().user
      state.disParams = shareParams(link, state.goods_id, user ? user.my_invitation : '')
    } catch {
      // no share link: the share offer falls back to the plain goods address
    }
  }

  function getActivityId(): void {
    if (!state.promotions.length) return
    const ordered = reorderPromotions(state.promotions)
    state.promotions.splice(0, state.promotions.length, ...ordered)
    const chosen = chooseActivity(state.promotions, state.selectedSku)
    if (chosen) {
      state.activity_id = chosen.activity_id
      state.promotion_type = chosen.promotion_type
    }
  }

  const canBuy = computed(() => state.is_buy && !state.noSku && state.selectedSku.sku_id !== undefined)

  /** Runs a purchase once the guard lets it, one at a time. */
  function purchase(condition: () => boolean, steps: () => Promise<void>): void {
    // a disabled button does nothing, not even ask for a login
    if (!condition()) return
    judgeLogin(async () => {
      if (!condition() || busy) return
      if (state.buyNum < 1) {
        showToast({ title: '该规格库存不足', icon: 'none' })
        return
      }
      busy = true
      try {
        await steps()
      } catch {
        // the request layer has reported; the member stays on the goods
      } finally {
        busy = false
      }
    })
  }

  const skuId = (): number => state.selectedSku.sku_id as number

  function addCartPath(): void {
    purchase(
      () => canBuy.value,
      async () => {
        getActivityId()
        await addToCart(skuId(), state.buyNum, state.activity_id, state.promotion_type)
        showToast({ title: '已加入购物车', icon: 'success' })
        void getAllCount()
        state.skuPopupShow = false
      },
    )
  }

  function buyNowPath(): void {
    purchase(
      () => canBuy.value,
      async () => {
        getActivityId()
        await buyNow(skuId(), state.buyNum, state.activity_id, state.promotion_type)
        state.skuPopupShow = false
        navigateTo(`${CHECKOUT_PAGE}?way=BUY_NOW`)
      },
    )
  }

  function assemblePath(orderId?: number | string): void {
    purchase(
      () => state.is_assemble && canBuy.value,
      async () => {
        await addToAssembleCart(skuId(), state.buyNum)
        state.skuPopupShow = false
        const join = orderId === undefined ? '' : `&assembleOrderId=${encodeURIComponent(orderId)}`
        navigateTo(`${CHECKOUT_PAGE}?from_nav=assemble${join}`)
      },
    )
  }

  function toggleCollect(): void {
    judgeLogin(async () => {
      if (busy) return
      busy = true
      try {
        if (state.collected) {
          await deleteGoodsCollection(state.goods_id)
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
        busy = false
      }
    })
  }

  function chat(): void {
    if (state.is_IM) {
      judgeLogin(() => {
        const id = state.shopInfo.shop_id ?? state.goods.seller_id
        const name = state.shopInfo.shop_name ?? state.goods.seller_name ?? ''
        navigateTo(`${CHAT_PAGE}?receiver_id=${encodeURIComponent(text(id))}&receiver_name=${encodeURIComponent(name)}`)
      })
      return
    }
    if (config.customerServiceUrl) void openUrl(config.customerServiceUrl)
    else showToast({ title: '客服暂未开通', icon: 'none' })
  }

  const basePrice = computed(() => {
    const sku = state.selectedSku.price
    return sku !== undefined && !toBig(sku).eq(0) ? sku : (state.goods.price ?? 0)
  })

  const price = computed(() =>
    state.is_assemble || promotionHidesPrice(state.promotions, state.selectedSku) ? '' : toFixed2(basePrice.value),
  )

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
    badge: computed(() => badgeText(state.cartGoodsCount)),
    canBuy,
    paramList: computed(() => state.goods.param_list ?? []),
    shareOffer: computed(() => ({
      title: state.goods.goods_name ?? '',
      imageUrl: state.goods.thumbnail ?? '',
      path: hasToken() && state.disParams ? `${GOODS_PAGE}${state.disParams}` : `${GOODS_PAGE}?goods_id=${state.goods_id}`,
    })),
    onSkuChanged(sku) {
      if (state.is_assemble) void fetchOffer(sku.sku_id)
      state.selectedSku = sku
      const type = promotionTypeForSku(state.promotions, sku)
      if (type !== undefined) state.promotion_type = type
      state.loading = false
    },
    onNumChanged(num) {
      state.buyNum = num
    },
    onNoSku() {
      state.noSku = true
      state.loading = false
    },
    onSpecsClose(open) {
      state.skuPopupShow = open
    },
    onSelfChange(flag) {
      state.self_operated = Number(flag) || 0
    },
    onShopInfo(shop) {
      state.shopInfo = { shop_id: shop.shop_id, shop_name: shop.shop_name }
    },
    onAssembleCountEnd() {
      state.is_assemble = false
    },
    onSeckillCountEnds() {
      redirectTo(`${GOODS_PAGE}?goods_id=${encodeURIComponent(state.goods_id)}`)
    },
    onDistributionClose(open) {
      state.disPopupShow = open
    },
    getActivityId,
    addCart: addCartPath,
    buyNow: buyNowPath,
    startAssemble: () => assemblePath(),
    joinAssemble: (group) => assemblePath(group.order_id),
    toggleCollect,
    share: () => judgeLogin(() => (state.disPopupShow = true)),
    chat,
    goCart: () => switchTab(CART_PAGE),
    openSpecs: () => (state.skuPopupShow = true),
    getAllCount,
    getGenerateShortLink,
  }
}
