/**
 * Sharing a goods: the member's short link, the share popup with its poster,
 * and the offer the share sheet sends.
 */
import { computed } from 'vue'
import type { ComputedRef } from 'vue'
import { generateShortLink } from '@/api/goods.ts'
import { judgeLogin } from '@/launch.ts'
import { goodsUrl, Pages } from '@/page-paths.ts'
import { useSessionStore } from '@/stores/session.ts'
import type { GoodsState } from '@/goods-module/goods.screen.ts'
import { shareParams } from './goods-rules.ts'

export interface ShareOffer {
  title: string
  imageUrl: string
  path: string
}

export interface UseGoodsShareReturn {
  /** the member's own link when there is one, else the plain goods address */
  shareOffer: ComputedRef<ShareOffer>
  /** Opens the share popup after the login. */
  share(): void
  onDistributionClose(open: boolean): void
  getGenerateShortLink(): Promise<void>
}

/** `loggedIn` tells whether a member is signed in now. */
export function useGoodsShare(state: GoodsState, loggedIn: () => boolean): UseGoodsShareReturn {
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

  return {
    shareOffer: computed(() => ({
      title: state.goods.goods_name ?? '',
      imageUrl: state.goods.thumbnail ?? '',
      path: loggedIn() && state.disParams ? `${Pages.goods}${state.disParams}` : goodsUrl(state.goods_id),
    })),
    share: () => judgeLogin(() => (state.disPopupShow = true)),
    onDistributionClose(open) {
      state.disPopupShow = open
    },
    getGenerateShortLink,
  }
}
