/**
 * "生活缴费" of one bill (query `type`: "dianfei", "shuifei" or "ranqifei"; electricity when absent or
 * unknown): the payee, the customer account number and the agreement. Paying is not open yet: once
 * the account number and the agreement pass their checks the member is told so and nothing is sent.
 */
import { reactive } from 'vue'
import { getUtilityBills } from '@/api/life.ts'
import { onPageLoad, usePopupBack } from '@/platform/nav/index.ts'
import { showToast } from '@/platform/ui.ts'
import { billRefusal, type BillKind, type BillType } from '#contract/life.ts'
import { loadOffer, showNotOpen, type OfferLoadState } from '../-life/life-offer.ts'

export const NOTICE_TEXT = '生活缴费暂未开放：缴费单位暂不能更换，户号不会提交，也不会扣款。'
export const NOT_OPEN_TEXT = '生活缴费暂未开放，户号不会提交，也不会扣款。'

const BILL_TYPES: readonly BillType[] = ['dianfei', 'shuifei', 'ranqifei']

/** The bill a query names; electricity for none or an unknown code. */
export const billTypeOf = (type: string | undefined): BillType =>
  BILL_TYPES.includes(type as BillType) ? (type as BillType) : 'dianfei'

export interface LivingPayCostState extends OfferLoadState {
  type: BillType
  title: string
  kind: BillKind | null
  /** the account number typed */
  value: string
  policyCheck: boolean
  showPolicy: boolean
  agreement: string
}

export interface UseLivingPayCostScreenReturn {
  state: LivingPayCostState
  reload(): Promise<void>
  openPolicy(): void
  closePolicy(): void
  next(): Promise<void>
}

export function useLivingPayCostScreen(): UseLivingPayCostScreenReturn {
  const state = reactive<LivingPayCostState>({
    type: 'dianfei',
    title: '电费',
    kind: null,
    value: '',
    policyCheck: true,
    showPolicy: false,
    agreement: '',
    loading: true,
    failure: null,
  })

  const reload = () =>
    loadOffer(state, async () => {
      const reply = await getUtilityBills()
      const kinds = reply?.kinds ?? []
      state.kind = kinds.find((k) => k.type === state.type) ?? null
      // a service without this bill counts as its failure
      if (!state.kind) throw new Error(`no bill ${state.type}`)
      state.title = state.kind.title
      state.agreement = reply?.agreement ?? ''
    })

  onPageLoad((query) => {
    state.type = billTypeOf(query.type)
    void reload()
  })
  usePopupBack(
    () => state.showPolicy,
    () => (state.showPolicy = false),
  )

  async function next(): Promise<void> {
    if (!state.kind) return
    const refused = billRefusal(state.kind, state.value, state.policyCheck)
    if (refused) return showToast(refused)
    await showNotOpen(NOT_OPEN_TEXT)
  }

  return {
    state,
    reload,
    openPolicy: () => void (state.showPolicy = true),
    closePolicy: () => void (state.showPolicy = false),
    next,
  }
}
