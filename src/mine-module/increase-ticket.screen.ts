/**
 * "增票资质": the member's qualification for special VAT invoices. With none on file the member
 * applies; then the audit state shows, a refused application can be corrected and sent again, and an
 * approved one stands read-only.
 */
import { computed, reactive } from 'vue'
import type { ComputedRef } from 'vue'
import { applyInvoiceInfo, queryInvoiceInfo } from '@/api/receipt.ts'
import type { InvoiceQualification, InvoiceQualificationForm, InvoiceQualificationStatus } from '#contract/receipt.ts'
import { classifyFailure } from '@/components/load-error/load-error.ts'
import type { ShownFailure } from '@/components/load-error/load-error.ts'
import { onPageLoad } from '@/platform/nav/index.ts'
import { showToast } from '@/platform/ui.ts'
import { normalizedForm, qualificationError } from '#contract/qualification-checks.ts'

export const AUDIT_TEXTS: Readonly<Record<InvoiceQualificationStatus, string>> = {
  AUDITING: '审核中',
  AUDIT_PASS: '审核通过',
  AUDIT_REFUSE: '审核未通过',
}

export const AUDIT_HINTS: Readonly<Record<InvoiceQualificationStatus, string>> = {
  AUDITING: '资质正在审核，请耐心等待',
  AUDIT_PASS: '下单时可开具增值税专用发票',
  AUDIT_REFUSE: '请修改后重新提交',
}

export const SENT_TEXT = '提交成功，请等待审核'
export const NO_REASON_TEXT = '未说明原因'

/** The form's fields in their order, with their labels. */
export const FIELDS: ReadonlyArray<{ key: keyof InvoiceQualificationForm; label: string; type?: 'tel' | 'digit' }> = [
  { key: 'company_name', label: '单位名称' },
  { key: 'taxpayer_code', label: '纳税人识别号' },
  { key: 'register_address', label: '注册地址' },
  { key: 'register_tel', label: '注册电话', type: 'tel' },
  { key: 'bank_name', label: '开户银行' },
  { key: 'bank_account', label: '银行账户', type: 'digit' },
]

/** What the screen shows: the first load, its failure, the application form, or the record's audit state. */
export type IncreaseTicketView = 'loading' | 'error' | 'form' | 'record'

export interface IncreaseTicketState {
  loading: boolean
  failure: ShownFailure | null
  record: InvoiceQualification | null
  /** the form is open: none on file, or a refused one being corrected */
  editing: boolean
  form: InvoiceQualificationForm
  busy: boolean
}

export interface UseIncreaseTicketScreenReturn {
  state: IncreaseTicketState
  view: ComputedRef<IncreaseTicketView>
  /** the refusal reason of a refused record, else '' */
  refusal: ComputedRef<string>
  reload(): Promise<void>
  correct(): void
  cancelCorrection(): void
  submit(): Promise<void>
}

const emptyForm = (): InvoiceQualificationForm => ({
  company_name: '',
  taxpayer_code: '',
  register_address: '',
  register_tel: '',
  bank_name: '',
  bank_account: '',
})

const formOf = (record: InvoiceQualification): InvoiceQualificationForm =>
  Object.fromEntries(FIELDS.map(({ key }) => [key, String(record[key] ?? '')])) as unknown as InvoiceQualificationForm

export function useIncreaseTicketScreen(): UseIncreaseTicketScreenReturn {
  const state = reactive<IncreaseTicketState>({ loading: true, failure: null, record: null, editing: false, form: emptyForm(), busy: false })

  async function reload(): Promise<void> {
    state.loading = true
    state.failure = null
    try {
      const record = await queryInvoiceInfo()
      state.record = record && typeof record === 'object' && record.status ? record : null
      state.editing = !state.record
    } catch (error) {
      const failure = classifyFailure(error)
      state.failure = failure === 'not-found' ? 'service' : failure
    } finally {
      state.loading = false
    }
  }

  onPageLoad(() => void reload())

  async function submit(): Promise<void> {
    if (state.busy) return
    const form = normalizedForm(state.form)
    const error = qualificationError(form)
    if (error) {
      showToast({ title: error, icon: 'none' })
      return
    }
    state.busy = true
    try {
      state.record = await applyInvoiceInfo(form)
      state.editing = false
      showToast({ title: SENT_TEXT, icon: 'success' })
    } catch {
      // the request layer has shown the service's message; the form stays as typed
    } finally {
      state.busy = false
    }
  }

  return {
    state,
    view: computed(() => {
      if (state.failure) return 'error'
      if (state.loading && !state.record && !state.editing) return 'loading'
      return state.editing ? 'form' : 'record'
    }),
    refusal: computed(() => (state.record?.status === 'AUDIT_REFUSE' ? state.record.audit_remark?.trim() || NO_REASON_TEXT : '')),
    reload,
    correct: () => {
      if (state.record?.status !== 'AUDIT_REFUSE') return
      state.form = formOf(state.record)
      state.editing = true
    },
    cancelCorrection: () => {
      if (state.record) state.editing = false
    },
    submit,
  }
}
