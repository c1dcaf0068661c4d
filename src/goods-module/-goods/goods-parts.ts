/**
 * Models of the goods detail's own sections: the comments and questions
 * previews, and the shop card. Each reads once its id is known.
 */
import { reactive, watch } from 'vue'
import { getGoodsAsks, getGoodsCommentCounts, getGoodsComments } from '@/api/goods.ts'
import { getShopBaseInfo } from '@/api/shop.ts'
import type { GoodsAsk, GoodsComment, GoodsCommentCounts } from '#contract/goods.ts'
import type { ShopRecord } from '#contract/shop.ts'

/** Rows each preview shows. */
export const PREVIEW_SIZE = 2

const present = (id: unknown): id is string | number => id !== undefined && id !== null && id !== ''

export interface CommentsPreviewState {
  comments: GoodsComment[]
  counts: GoodsCommentCounts | null
}

/** The first comments of a goods and its counts. */
export function useCommentsPreview(goodsId: () => string | number | undefined): { state: CommentsPreviewState } {
  const state = reactive<CommentsPreviewState>({ comments: [], counts: null })
  watch(
    goodsId,
    (id) => {
      if (!present(id)) return
      getGoodsComments(id, { page_no: 1, page_size: PREVIEW_SIZE }).then(
        (reply) => (state.comments = Array.isArray(reply?.data) ? reply.data.slice(0, PREVIEW_SIZE) : []),
        () => {},
      )
      getGoodsCommentCounts(id).then(
        (counts) => (state.counts = counts ?? null),
        () => {},
      )
    },
    { immediate: true },
  )
  return { state }
}

export interface AskPreviewState {
  asks: GoodsAsk[]
  total: number
}

/** The first questions of a goods and how many there are. */
export function useAskPreview(goodsId: () => string | number | undefined): { state: AskPreviewState } {
  const state = reactive<AskPreviewState>({ asks: [], total: 0 })
  watch(
    goodsId,
    (id) => {
      if (!present(id)) return
      getGoodsAsks(id, { page_no: 1, page_size: PREVIEW_SIZE }).then(
        (reply) => {
          state.asks = Array.isArray(reply?.data) ? reply.data.slice(0, PREVIEW_SIZE) : []
          state.total = typeof reply?.data_total === 'number' ? reply.data_total : state.asks.length
        },
        () => {},
      )
    },
    { immediate: true },
  )
  return { state }
}

export interface SellerEvents {
  selfChange(flag: number): void
  shopInfo(shop: ShopRecord): void
}

/** The shop of the goods; tells the host whether it is self-operated and who it is. */
export function useSeller(sellerId: () => string | number | undefined, events: SellerEvents): { state: { shopInfo: ShopRecord | null } } {
  const state = reactive<{ shopInfo: ShopRecord | null }>({ shopInfo: null })
  watch(
    sellerId,
    (id) => {
      if (!present(id)) return
      getShopBaseInfo(id).then(
        (shop) => {
          if (!shop || !present(shop.shop_id)) return
          state.shopInfo = shop
          events.shopInfo(shop)
          events.selfChange(Number(shop.self_operated) || 0)
        },
        () => {},
      )
    },
    { immediate: true },
  )
  return { state }
}
