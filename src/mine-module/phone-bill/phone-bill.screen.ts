/**
 * "手机充值": the member types a phone number and picks a face value. Ordering a top-up is not open
 * yet: once the number and face value pass their checks, the member is told so and nothing is sent.
 */
import { reactive } from 'vue'
import { getPhoneFaceValues } from '@/api/life.ts'
import { loadOffer, showNotOpen, type OfferCell, type OfferLoadState } from '../-life/life-offer.ts'
import { onPageLoad } from '@/platform/nav/index.ts'
import { showToast } from '@/platform/ui.ts'
import { toFixed2 } from '@/utils/money.ts'
import { isOfferedAmount, mobileRefusal, phoneTopUpRefusal, type PhoneFaceValue } from '#contract/life.ts'

export const MOBILE_MAX_LENGTH = 11
export const NOTICE_TEXT = '话费充值暂未开放：现在可以查看面额，暂不能下单或付款。'
export const NOT_OPEN_TEXT = '话费充值暂未开放，号码和面额不会提交，也不会扣款。'

export interface PhoneBillState extends OfferLoadState {
  faceValues: OfferCell[]
  quickForm: { mobile: string }
  /** the chosen face value; -1 none */
  selectIndex: number
  /** shown under the number after a failed check, until it is changed */
  mobileError: string
}

/** "30元" with "售价30.00元"; rows whose money is not an amount are left out. */
export function faceValueCells(values: readonly PhoneFaceValue[]): OfferCell[] {
  return values
    .filter((v) => isOfferedAmount(v.face_value) && isOfferedAmount(v.sale_price))
    .map((v) => ({ id: v.id, title: `${v.face_value}元`, line: `售价${toFixed2(v.sale_price)}元` }))
}

export interface UsePhoneBillScreenReturn {
  state: PhoneBillState
  reload(): Promise<void>
  setMobile(text: string): void
  choose(id: number): void
  submit(): Promise<void>
}

export function usePhoneBillScreen(): UsePhoneBillScreenReturn {
  const state = reactive<PhoneBillState>({
    faceValues: [],
    quickForm: { mobile: '' },
    selectIndex: -1,
    mobileError: '',
    loading: true,
    failure: null,
  })

  const reload = () =>
    loadOffer(state, async () => {
      state.faceValues = faceValueCells((await getPhoneFaceValues()) ?? [])
    })

  onPageLoad(() => void reload())

  function setMobile(text: string): void {
    state.quickForm.mobile = text.slice(0, MOBILE_MAX_LENGTH)
    state.mobileError = ''
  }

  async function submit(): Promise<void> {
    const refused = phoneTopUpRefusal(state.quickForm.mobile, state.selectIndex)
    if (refused) {
      if (mobileRefusal(state.quickForm.mobile)) state.mobileError = refused
      return showToast(refused)
    }
    await showNotOpen(NOT_OPEN_TEXT)
  }

  return {
    state,
    reload,
    setMobile,
    choose: (id) => void (state.selectIndex = id),
    submit,
  }
}
