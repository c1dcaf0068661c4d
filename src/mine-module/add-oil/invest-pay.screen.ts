/**
 * "加油卡充值": the top-up amounts of one issuer's card (query `type`: 0 PetroChina, 1 Sinopec).
 * Paying a top-up is not open yet: once an amount is chosen the member is told so and nothing is sent.
 */
import { computed, reactive } from 'vue'
import type { ComputedRef } from 'vue'
import { getFuelCards } from '@/api/life.ts'
import { onPageLoad } from '@/platform/nav/index.ts'
import { showToast } from '@/platform/ui.ts'
import { FUEL_AMOUNT_EMPTY_TEXT, isOfferedAmount, type FuelAmount, type FuelIssuer, type FuelIssuerType } from '#contract/life.ts'
import { loadOffer, showNotOpen, type OfferCell, type OfferLoadState } from '../-life/life-offer.ts'

export const NOTICE_TEXT = '加油卡充值暂未开放：现在可以查看充值金额，暂不能付款。'
export const NOT_OPEN_TEXT = '加油卡充值暂未开放，不会下单，也不会扣款。'

export interface InvestPayState extends OfferLoadState {
  type: FuelIssuerType
  issuer: FuelIssuer | null
  amounts: OfferCell[]
  /** the chosen amount; -1 none */
  selectIndex: number
}

/** The issuer a query names: "1" Sinopec, anything else PetroChina. */
export const issuerTypeOf = (type: string | undefined): FuelIssuerType => (type === '1' ? 1 : 0)

/** "100元" cells; rows whose money is not an amount are left out. */
export const amountCells = (amounts: readonly FuelAmount[]): OfferCell[] =>
  amounts.filter((a) => isOfferedAmount(a.amount)).map((a) => ({ id: a.id, title: `${a.amount}元` }))

export interface UseInvestPayScreenReturn {
  state: InvestPayState
  /** the card named in the heading: "中国石油卡", the masked number */
  card: ComputedRef<{ name: string; number: string } | null>
  reload(): Promise<void>
  choose(id: number): void
  submit(): Promise<void>
}

export function useInvestPayScreen(): UseInvestPayScreenReturn {
  const state = reactive<InvestPayState>({ type: 0, issuer: null, amounts: [], selectIndex: -1, loading: true, failure: null })

  const reload = () =>
    loadOffer(state, async () => {
      const reply = await getFuelCards()
      state.issuer = reply?.issuers?.find((i) => i.type === state.type) ?? null
      state.amounts = amountCells(reply?.amounts ?? [])
    })

  onPageLoad((query) => {
    state.type = issuerTypeOf(query.type)
    void reload()
  })

  async function submit(): Promise<void> {
    if (!state.amounts.some((a) => a.id === state.selectIndex)) return showToast(FUEL_AMOUNT_EMPTY_TEXT)
    await showNotOpen(NOT_OPEN_TEXT)
  }

  return {
    state,
    card: computed(() => (state.issuer ? { name: state.issuer.card_name, number: state.issuer.sample_card.masked_number } : null)),
    reload,
    choose: (id) => void (state.selectIndex = id),
    submit,
  }
}
