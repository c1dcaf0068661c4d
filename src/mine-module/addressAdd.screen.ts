/**
 * The address form: a new address, or the one named by `addr_id`. "保存" runs at most once a second,
 * checks the fields in the order they stand, sends the form and goes back.
 */
import { reactive } from 'vue'
import { addAddress, editAddress, getAddressDetail } from '@/api/address.ts'
import type { AddressForm, AddressTag, MemberAddress } from '#contract/address.ts'
import { classifyFailure } from '@/components/load-error/load-error.ts'
import type { ShownFailure } from '@/components/load-error/load-error.ts'
import type { PickedRegion } from '@/components/region-picker/region-picker.ts'
import { navigateBack, onPageLoad, usePageContext } from '@/platform/nav/index.ts'
import { showToast } from '@/platform/ui.ts'
import { RegExp as Rules } from '@/utils/validate.ts'

export const NAME_MAX = 20
export const MOBILE_MAX = 11
export const ADDR_MAX = 50
export const ADDRESS_TAGS: readonly Exclude<AddressTag, ''>[] = ['家', '公司', '学校']
/** least time between two runs of "保存" */
export const SAVE_INTERVAL_MS = 1000

export interface AddressFormFields {
  name: string
  mobile: string
  addrs: string
  /** '' until a region is chosen */
  region: number | ''
  addr: string
  ship_address_name: AddressTag
  def_addr: boolean
}

export interface AddressAddState {
  addr_id: string
  form: AddressFormFields
  /** region ids of the saved address, province first, for the picker */
  regionPath: number[]
  showRegion: boolean
  loading: boolean
  failure: ShownFailure | null
  saving: boolean
}

export interface UseAddressAddScreenReturn {
  state: AddressAddState
  load: () => Promise<void>
  chooseRegion: (path: PickedRegion[]) => void
  chooseTag: (tag: AddressTag) => void
  save: () => Promise<void>
}

const emptyForm = (): AddressFormFields => ({ name: '', mobile: '', addrs: '', region: '', addr: '', ship_address_name: '', def_addr: false })

/** The form filled from a stored address: the region is the town, or the county when there is none. */
export function formOfDetail(detail: MemberAddress): { form: AddressFormFields; regionPath: number[] } {
  const ids = [detail.province_id, detail.city_id, detail.county_id, detail.town_id].map(Number)
  const tag = ADDRESS_TAGS.find((t) => t === detail.ship_address_name) ?? ''
  return {
    form: {
      name: detail.name ?? '',
      mobile: detail.mobile ?? '',
      addrs: [detail.province, detail.city, detail.county, detail.town].filter(Boolean).join(' '),
      region: ids[3] || ids[2] || ids[1] || ids[0] || '',
      addr: detail.addr ?? '',
      ship_address_name: tag,
      def_addr: Number(detail.def_addr) === 1,
    },
    regionPath: ids.filter(Boolean),
  }
}

/** The first check the form fails, or null. */
export function formProblem(f: AddressFormFields): string | null {
  if (!f.name.trim()) return '请输入收货人姓名'
  if (!f.mobile) return '请输入手机号码'
  if (!Rules.mobile.test(f.mobile)) return '手机号格式不对，请重新输入'
  if (!f.region) return '请选择收货地区'
  if (!f.addr.trim()) return '请输入详细地址'
  return null
}

export function useAddressAddScreen(): UseAddressAddScreenReturn {
  const page = usePageContext()
  const state = reactive<AddressAddState>({
    addr_id: '',
    form: emptyForm(),
    regionPath: [],
    showRegion: false,
    loading: false,
    failure: null,
    saving: false,
  })
  let lastRun = -Infinity

  onPageLoad((query) => {
    state.addr_id = typeof query.addr_id === 'string' ? query.addr_id : ''
    if (page) page.title.value = state.addr_id ? '编辑收货人' : '新建收货人'
    if (state.addr_id) void load()
  })

  async function load(): Promise<void> {
    state.loading = true
    state.failure = null
    try {
      Object.assign(state, formOfDetail(await getAddressDetail(state.addr_id)))
    } catch (error) {
      const failure = classifyFailure(error)
      // the request layer has said the address is gone
      if (failure === 'not-found') navigateBack(1)
      else state.failure = failure
    } finally {
      state.loading = false
    }
  }

  function chooseRegion(path: PickedRegion[]): void {
    const last = path.at(-1)
    if (!last) return
    state.form.region = last.id
    state.form.addrs = path.map((r) => r.local_name).join(' ')
    state.regionPath = path.map((r) => r.id)
  }

  /** Tapping the chosen tag again takes it off. */
  function chooseTag(tag: AddressTag): void {
    state.form.ship_address_name = state.form.ship_address_name === tag ? '' : tag
  }

  async function save(): Promise<void> {
    const now = Date.now()
    if (now - lastRun < SAVE_INTERVAL_MS || state.saving) return
    lastRun = now
    const f = { ...state.form }
    const problem = formProblem(f)
    if (problem) return showToast(problem)
    const form: AddressForm = {
      name: f.name,
      mobile: f.mobile,
      addrs: f.addrs,
      region: f.region,
      addr: f.addr,
      ship_address_name: f.ship_address_name,
      def_addr: f.def_addr ? 1 : 0,
    }
    const editing = state.addr_id
    state.saving = true
    try {
      await (editing ? editAddress(editing, form) : addAddress(form))
    } catch {
      // the request layer has shown the service's message; the form stays as typed
      return
    } finally {
      state.saving = false
    }
    showToast({ title: editing ? '修改成功' : '添加成功', icon: 'success' })
    navigateBack(1)
  }

  return { state, load, chooseRegion, chooseTag, save }
}
