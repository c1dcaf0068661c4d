/**
 * "我的加油卡": one tab per fuel-card issuer with a sample card and the add-card form. Binding a card
 * and reading its balance are not open yet: the card shown is marked as a sample, and a form that
 * passes its checks tells the member so and sends nothing.
 */
import { computed, reactive } from 'vue'
import type { ComputedRef } from 'vue'
import { getFuelCards } from '@/api/life.ts'
import { navigateTo, onPageLoad, usePopupBack } from '@/platform/nav/index.ts'
import { showToast } from '@/platform/ui.ts'
import { investPayUrl } from '@/page-paths.ts'
import { fuelCardRefusal, type FuelCardForm, type FuelIssuer, type FuelIssuerType } from '#contract/life.ts'
import { loadOffer, showNotOpen, type OfferLoadState } from '../-life/life-offer.ts'

export const NOTICE_TEXT = '加油卡绑定与充值暂未开放：下方为示例卡片，暂不能绑定新卡或付款。'
export const NOT_OPEN_TEXT = '加油卡绑定暂未开放，填写的信息不会提交。'

export const ADD_FORM_TITLES: Readonly<Record<FuelIssuerType, string>> = {
  0: '新增中石油加油卡',
  1: '新增中石化加油卡',
}

export interface AddOilState extends OfferLoadState {
  issuers: FuelIssuer[]
  tabsCurrent: number
  /** both issuers' forms write here */
  oilForm: FuelCardForm
  /** the add form shown, by issuer; null none */
  openForm: FuelIssuerType | null
}

export interface UseAddOilScreenReturn {
  state: AddOilState
  /** the issuer of the current tab */
  current: ComputedRef<FuelIssuer | undefined>
  reload(): Promise<void>
  openAddForm(): void
  closeAddForm(): void
  confirmAddForm(): Promise<void>
  goTopUp(issuer: FuelIssuer): void
}

export function useAddOilScreen(): UseAddOilScreenReturn {
  const state = reactive<AddOilState>({
    issuers: [],
    tabsCurrent: 0,
    oilForm: { bank: '', name: '', iccode: '', mobile: '' },
    openForm: null,
    loading: true,
    failure: null,
  })
  const current = computed(() => state.issuers[state.tabsCurrent])

  const reload = () =>
    loadOffer(state, async () => {
      state.issuers = (await getFuelCards())?.issuers ?? []
      if (state.tabsCurrent >= state.issuers.length) state.tabsCurrent = 0
    })

  onPageLoad(() => void reload())
  usePopupBack(
    () => state.openForm !== null,
    () => (state.openForm = null),
  )

  async function confirmAddForm(): Promise<void> {
    if (state.openForm === null) return
    const refused = fuelCardRefusal(state.openForm, state.oilForm)
    if (refused) return showToast(refused)
    await showNotOpen(NOT_OPEN_TEXT)
  }

  return {
    state,
    current,
    reload,
    openAddForm: () => {
      if (current.value) state.openForm = current.value.type
    },
    closeAddForm: () => void (state.openForm = null),
    confirmAddForm,
    goTopUp: (issuer) => navigateTo(investPayUrl(issuer.type)),
  }
}
