/**
 * The after-sale application of one goods line: a return, an exchange or a sending again. Prefilled from
 * the service, checked in the form's order, sent once; back to the records when it is taken.
 */
import { computed, reactive } from 'vue'
import type { ComputedRef } from 'vue'
import { applyAfterSaleChange, applyAfterSaleGoods, applyAfterSaleReplace, getAfterSaleData } from '@/api/after-sale.ts'
import { REFUND_ACCOUNT_TYPES, REASON_PLACEHOLDER } from '#contract/after-sale.ts'
import type { AfterSaleApplyForm, AfterSaleType, RefundAccountType, RefundFlags } from '#contract/after-sale.ts'
import { applyFormProblem, needsRefundAccount, normalizedApplyForm, vouchersText } from '#contract/after-sale-checks.ts'
import { loadRecord } from '@/components/load-error/load-error.ts'
import type { RecordLoadState } from '@/components/load-error/load-error.ts'
import type { PickedRegion } from '@/components/region-picker/region-picker.ts'
import { navigateBack, onPageLoad, onPageUnload, usePageContext } from '@/platform/nav/index.ts'
import { showToast } from '@/platform/ui.ts'
import { BAD_SKU_TEXT, applyTypeOf, emptyApplyForm, parseSkuQuery, prefillOf, regionPathOf } from './-after-sale/apply-form.ts'
import type { ApplyFormState, ApplyLine } from './-after-sale/apply-form.ts'
import { openAfterSaleList } from './-after-sale/list-return.ts'
import { useProofPictures } from './-after-sale/proof-pictures.ts'
import type { ProofPictures } from './-after-sale/proof-pictures.ts'

/** the list opens this long after "提交成功" */
export const AFTER_SUBMIT_MS = 1500

export interface AfterSaleApplyState extends RecordLoadState {
  /**
   * Null until the query has been read, and it stays null when the query is refused.
   */
  line: ApplyLine | null
  form: ApplyFormState
  /**
   * Together with the service type these decide whether a refund account has to be given.
   */
  flags: RefundFlags
  /** the quantity bought, the most that may be concerned */
  maxNum: number
  /**
   * The proofs as picked; form.apply_vouchers holds the text made from them, which is what gets
   * sent.
   */
  vouchers: string[]
  /**
   * Ids from the province down to the last level; form.region holds only the last of them.
   */
  regionPath: number[]
  showReasons: boolean
  showAccountTypes: boolean
  showRegion: boolean
  submitting: boolean
  /** taken by the service; the page is on its way to the list */
  submitted: boolean
}

export interface UseAfterSaleApplyScreenReturn {
  state: AfterSaleApplyState
  pictures: ProofPictures
  /** the refund account rows are asked for */
  askAccount: ComputedRef<boolean>
  /** a return shows how the money goes back */
  isReturn: ComputedRef<boolean>
  reload(): Promise<void>
  chooseReason(reason: string): void
  chooseVouchers(chosen: string[]): void
  chooseAccountType(value: RefundAccountType): void
  chooseRegion(path: PickedRegion[]): void
  submit(): Promise<void>
  back(): void
}

/**
 * Keyed by the full AfterSaleType, so a new type without a sender fails to compile instead of
 * failing on submit.
 */
const SENDERS: Readonly<Record<AfterSaleType, (form: AfterSaleApplyForm) => Promise<unknown>>> = {
  RETURN_GOODS: applyAfterSaleGoods,
  CHANGE_GOODS: applyAfterSaleChange,
  SUPPLY_AGAIN_GOODS: applyAfterSaleReplace,
}

export function useAfterSaleApplyScreen(): UseAfterSaleApplyScreenReturn {
  const page = usePageContext()
  const state = reactive<AfterSaleApplyState>({
    line: null,
    form: emptyApplyForm('', 0, 'RETURN_GOODS'),
    flags: { is_retrace: false, is_retrace_balance: false },
    maxNum: 1,
    vouchers: [],
    regionPath: [],
    loading: true,
    failure: null,
    notFound: false,
    showReasons: false,
    showAccountTypes: false,
    showRegion: false,
    submitting: false,
    submitted: false,
  })
  // Looks up state.form at each call, so it still reaches the right form after the load handler
  // has replaced the first one.
  const pictures = useProofPictures((urls) => (state.form.images = urls))
  let leaveTimer: ReturnType<typeof setTimeout> | undefined

  onPageLoad((query) => {
    const { service_type, title } = applyTypeOf(query.type)
    if (page) page.title.value = title
    const line = parseSkuQuery(query.sku)
    const sn = (query.sn ?? '').trim()
    // Without both parts no data request can be made, so loading is ended by hand and the page
    // goes back.
    if (!line || !sn) {
      state.loading = false
      showToast(BAD_SKU_TEXT)
      navigateBack()
      return
    }
    state.line = line
    // Must come before reload, which reads the order number and sku_id from this form.
    state.form = emptyApplyForm(sn, line.sku_id, service_type)
    void reload()
  })
  // Stops the delayed move to the list when the member leaves first; otherwise it would act on
  // whatever page is on top by then. Clearing an unset timer does nothing.
  onPageUnload(() => clearTimeout(leaveTimer))

  // Serves the first load and the retry. The prefill is merged into the form, so fields it does
  // not supply, such as the reason, keep their values.
  function reload(): Promise<void> {
    return loadRecord(state, async () => {
      const data = await getAfterSaleData(state.form.order_sn, state.form.sku_id)
      Object.assign(state.form, prefillOf(data))
      state.flags = { is_retrace: !!data.is_retrace, is_retrace_balance: !!data.is_retrace_balance }
      // Never below 1, so a buy_num of 0 still gives a usable range of 1 to 1.
      state.maxNum = Math.max(1, data.buy_num)
      state.regionPath = regionPathOf(data)
    })
  }

  const askAccount = computed(() => needsRefundAccount(state.form.service_type, state.flags))
  const isReturn = computed(() => state.form.service_type === 'RETURN_GOODS')

  function chooseReason(reason: string): void {
    state.form.reason = reason
    state.showReasons = false
  }

  function chooseVouchers(chosen: string[]): void {
    state.vouchers = [...chosen]
    state.form.apply_vouchers = vouchersText(chosen)
  }

  // Sets the value and its shown text together, so they cannot drift apart. An unknown value
  // changes nothing and leaves the choice open.
  function chooseAccountType(value: RefundAccountType): void {
    const type = REFUND_ACCOUNT_TYPES.find((t) => t.value === value)
    if (!type) return
    state.form.account_type = type.value
    state.form.account_type_str = type.text
    state.showAccountTypes = false
  }

  // An empty path leaves the old region standing. For the ids 440000, 440300 and 440305 the region
  // becomes 440305 and the path keeps all three.
  function chooseRegion(path: PickedRegion[]): void {
    const last = path.at(-1)
    if (!last) return
    state.form.region = last.id
    state.form.addrs = path.map((r) => r.local_name).join(' ')
    state.regionPath = path.map((r) => r.id)
  }

  async function submit(): Promise<void> {
    // An upload under way also holds the sending back, because its address is not in form.images
    // yet and the application would go out without that picture.
    if (state.submitting || state.submitted || pictures.state.uploading) return
    // the normalised form keeps only the fields sent: the shown account name stays behind
    const form = normalizedApplyForm({ ...state.form, reason: state.form.reason === REASON_PLACEHOLDER ? '' : state.form.reason })
    const problem = applyFormProblem(form, state.flags)
    if (problem) return showToast(problem)
    // Refuses fractions and NaN as well as values out of range: with maxNum 3, the quantities 1, 2
    // and 3 pass, while 0, 1.5 and 4 do not.
    if (!Number.isSafeInteger(form.return_num) || form.return_num < 1 || form.return_num > state.maxNum) {
      return showToast(`申请数量应为1至${state.maxNum}件`)
    }
    // Set before the first await, so a second tap finds it already on.
    state.submitting = true
    try {
      await SENDERS[form.service_type](form)
    } catch {
      // the request layer has shown the service's message; the form stays as it is
      return
    } finally {
      // Runs after a refusal too, which makes another try possible. After a success, submitted is
      // set with no await in between, so there is no gap for a second sending.
      state.submitting = false
    }
    state.submitted = true
    showToast({ title: '提交成功', icon: 'success' })
    // Tab 1 holds the service records, where the new application is to be looked for.
    leaveTimer = setTimeout(() => openAfterSaleList(1), AFTER_SUBMIT_MS)
  }

  return {
    state,
    pictures,
    askAccount,
    isReturn,
    reload,
    chooseReason,
    chooseVouchers,
    chooseAccountType,
    chooseRegion,
    submit,
    // Wrapped so that an argument from the caller, such as a click event, does not reach
    // navigateBack as its number of pages.
    back: () => navigateBack(),
  }
}
