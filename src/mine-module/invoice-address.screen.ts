/**
 * The invoice mailing address: the one address paper invoices are posted to. The first save creates it,
 * later saves change it; after a save the address is read again and "保存成功" follows half a second on.
 */
import { reactive } from 'vue'
import { changeTicketAdress, queryTicketAdress, ticketAdressApply } from '@/api/address.ts'
import type { InvoiceAddress, InvoiceAddressForm } from '#contract/address.ts'
import { classifyFailure } from '@/components/load-error/load-error.ts'
import type { ShownFailure } from '@/components/load-error/load-error.ts'
import type { PickedRegion } from '@/components/region-picker/region-picker.ts'
import { onPageLoad } from '@/platform/nav/index.ts'
import { showToast } from '@/platform/ui.ts'
import { RegExp as Rules } from '@/utils/validate.ts'

export const NAME_MAX = 20
export const MOBILE_MAX = 11
export const DETAIL_MAX = 50
export const SAVED_TOAST_DELAY_MS = 500

export interface InvoiceAddressFields {
  /** set once the address is stored */
  id?: number
  member_name: string
  member_mobile: string
  /** '' until a region is chosen */
  region: number | ''
  address: string
  detail_addr: string
}

export interface InvoiceAddressState {
  form: InvoiceAddressFields
  regionPath: number[]
  showRegion: boolean
  loaded: boolean
  failure: ShownFailure | null
  saving: boolean
}

export interface UseInvoiceAddressScreenReturn {
  state: InvoiceAddressState
  read: () => Promise<void>
  chooseRegion: (path: PickedRegion[]) => void
  save: () => Promise<void>
}

/** The form filled from the stored address: the region is the town, or the county when there is none. */
export function formOfInvoiceAddress(stored: InvoiceAddress): { form: InvoiceAddressFields; regionPath: number[] } {
  const ids = [stored.province_id, stored.city_id, stored.county_id, stored.town_id].map(Number)
  return {
    form: {
      id: stored.id,
      member_name: stored.member_name ?? '',
      member_mobile: stored.member_mobile ?? '',
      region: ids[3] || ids[2] || ids[1] || ids[0] || '',
      address: [stored.province, stored.city, stored.county, stored.town].filter(Boolean).join(' '),
      detail_addr: stored.detail_addr ?? '',
    },
    regionPath: ids.filter(Boolean),
  }
}

/** The first check the form fails, or null. */
export function invoiceFormProblem(f: InvoiceAddressFields): string | null {
  if (!f.member_name.trim()) return '请输入收票人姓名'
  if (!f.member_mobile) return '请输入收票人手机号码'
  if (!Rules.mobile.test(f.member_mobile)) return '请输入正确的手机号码'
  if (!f.region) return '请选择所在地区'
  if (!f.detail_addr.trim()) return '请输入详细地址'
  return null
}

export function useInvoiceAddressScreen(): UseInvoiceAddressScreenReturn {
  const state = reactive<InvoiceAddressState>({
    form: { member_name: '', member_mobile: '', region: '', address: '', detail_addr: '' },
    regionPath: [],
    showRegion: false,
    loaded: false,
    failure: null,
    saving: false,
  })

  onPageLoad(() => read())

  async function read(): Promise<void> {
    try {
      const stored = await queryTicketAdress()
      if (stored && typeof stored === 'object') Object.assign(state, formOfInvoiceAddress(stored))
      state.loaded = true
      state.failure = null
    } catch (error) {
      // after a save the form stays as it is
      if (!state.loaded) state.failure = classifyFailure(error) === 'network' ? 'network' : 'service'
    }
  }

  function chooseRegion(path: PickedRegion[]): void {
    const last = path.at(-1)
    if (!last) return
    state.form.region = last.id
    state.form.address = path.map((r) => r.local_name).join(' ')
    state.regionPath = path.map((r) => r.id)
  }

  async function save(): Promise<void> {
    if (state.saving) return
    const f = { ...state.form }
    const problem = invoiceFormProblem(f)
    if (problem) return showToast(problem)
    const form: InvoiceAddressForm = {
      member_name: f.member_name,
      member_mobile: f.member_mobile,
      region: f.region,
      address: f.address,
      detail_addr: f.detail_addr,
    }
    state.saving = true
    try {
      await (f.id ? changeTicketAdress(f.id, { ...form, id: f.id }) : ticketAdressApply(form))
    } catch {
      // the request layer has shown the service's message; the form stays as typed
      return
    } finally {
      state.saving = false
    }
    setTimeout(() => showToast({ title: '保存成功', icon: 'success' }), SAVED_TOAST_DELAY_MS)
    await read()
  }

  return { state, read, chooseRegion, save }
}
