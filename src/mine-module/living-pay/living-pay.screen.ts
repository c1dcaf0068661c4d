/** "生活缴费": the bill kinds (electricity, water, gas); a tile opens that bill's page. */
import { reactive } from 'vue'
import { getUtilityBills } from '@/api/life.ts'
import { navigateTo, onPageLoad } from '@/platform/nav/index.ts'
import { livingPayCostUrl } from '@/page-paths.ts'
import type { BillKind } from '#contract/life.ts'
import { loadOffer, type OfferLoadState } from '../-life/life-offer.ts'

export const NOTICE_TEXT = '生活缴费暂未开放：现在可以查看缴费项目，暂不能缴费；城市暂不能切换。'

export interface LivingPayState extends OfferLoadState {
  city: string
  kinds: BillKind[]
}

export interface UseLivingPayScreenReturn {
  state: LivingPayState
  reload(): Promise<void>
  open(kind: BillKind): void
}

export function useLivingPayScreen(): UseLivingPayScreenReturn {
  // Loading starts as true, so the empty list is not taken for a reply without bills.
  const state = reactive<LivingPayState>({ city: '', kinds: [], loading: true, failure: null })

  // An absent city or list becomes '' or [], so the page never meets undefined. Unlike the bill
  // page, an empty list is no failure here.
  const reload = () =>
    loadOffer(state, async () => {
      const reply = await getUtilityBills()
      state.city = reply?.city ?? ''
      state.kinds = reply?.kinds ?? []
    })

  onPageLoad(() => void reload())

  // Only the type travels in the URL; the bill page asks for the bills again.
  return { state, reload, open: (kind) => navigateTo(livingPayCostUrl(kind.type)) }
}
