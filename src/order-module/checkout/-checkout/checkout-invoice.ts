/**
 * The checkout's invoice: the types the shops issue, personal or company titles with the member's
 * saved ones, the content, and for the VAT special invoice the qualification and the mailing address.
 * Only what the chosen type needs is sent.
 */
import { reactive } from 'vue'
import { queryTicketAdress } from '@/api/address.ts'
import { addReceipt, editReceipt, getReceipts, queryInvoiceInfo, queryMembersReceipt } from '@/api/receipt.ts'
import { cancelReceipt, setRecepit } from '@/api/trade.ts'
import type { InvoiceAddress } from '#contract/address.ts'
import type { CheckoutReceipt, ReceiptTitleForm, SavedReceiptTitle, ShopReceiptKinds } from '#contract/checkout.ts'
import type { InvoiceQualification, ReceiptType } from '#contract/receipt.ts'
import type { CartTotal, CheckoutParams } from '#contract/trade.ts'
import type { PickedRegion } from '@/components/region-picker/region-picker.ts'
import { showToast } from '@/platform/ui.ts'
import { cmp } from '@/utils/money.ts'
import { NO_RECEIPT_TEXT, RECEIPT_TYPE_NAMES } from '@/utils/receipt-types.ts'
import { RegExp as Rules } from '@/utils/validate.ts'

/**
 * This exact text also marks a title as personal: receiptProblem skips the tax number for it,
 * confirm does not save it among the member's titles, and open derives titleType from it.
 */
export const PERSONAL_TITLE = '个人'
/**
 * Title of a special invoice when the qualification carries no company name.
 */
export const COMPANY_FALLBACK_TITLE = '单位'
export const RECEIPT_METHOD = '订单完成后开票'
export const DETAIL_CONTENT = '商品明细'
export const CATEGORY_CONTENT = '商品类别'
export const NO_INVOICE_TEXT = '该订单不支持开具发票'
export const NOT_QUALIFIED_TEXT = '会员还未申请增票资质或者申请审核未通过'
export const NO_TITLE_TEXT = '请填写发票抬头'
export const BAD_TAX_NO_TEXT = '纳税人识别号不正确'
export const SAVED_TEXT = '设置成功！'
/** the saved-title drop-down closes this long after the title input loses focus */
export const TITLES_CLOSE_MS = 50

/**
 * The empty string means no invoice and is a choice like the others, with its own entry in the
 * list.
 */
export type InvoiceCode = ReceiptType | ''

export interface ReceiptTypeEntry {
  name: string
  /** the flag of the shops' reply that allows it; '' for "不开发票" */
  status: keyof ShopReceiptKinds | ''
  receipt_type: InvoiceCode
  checked: boolean
  show_detail: boolean
}

export interface ContentChoice {
  name: string
  /** selected */
  code: boolean
  /** offered only for the electronic invoice */
  electroOnly: boolean
}

export interface ReceiptForm {
  receipt_title: string
  receipt_content: string
  receipt_type: InvoiceCode
  tax_no: string
  member_name: string
  member_mobile: string
  member_email: string
  address: string
  detail_addr: string
  /** province, city, county, town; 0 where missing */
  regions: number[]
  /** the region picked on this page */
  region: number | ''
  /**
   * Id of the saved title the form was filled from. Confirm needs it to edit that title; without
   * it the title is added as new.
   */
  receipt_id?: number
}

export interface InvoiceState {
  show: boolean
  typeList: ReceiptTypeEntry[]
  current: InvoiceCode
  needReceipt: boolean
  form: ReceiptForm
  /** 0 personal, 1 company */
  titleType: 0 | 1
  receipts: SavedReceiptTitle[]
  /**
   * The saved title last filled in by chooseCompany or pickTitle, so that going from personal back
   * to company can return to it.
   */
  lastTitle: string
  contents: ContentChoice[]
  /**
   * This and the mailing address are read only when the shops issue the special invoice; otherwise
   * both stay null.
   */
  invoiceInfo: InvoiceQualification | null
  ticketAddress: InvoiceAddress | null
  showTitles: boolean
  showRegion: boolean
  saving: boolean
}

/**
 * The order here is the order shown to the member. Each status names the flag that must equal 1
 * for the type to be offered.
 */
const MENU: ReadonlyArray<{ receipt_type: ReceiptType; status: keyof ShopReceiptKinds }> = [
  { receipt_type: 'VATORDINARY', status: 'ordin_receipt_status' },
  { receipt_type: 'ELECTRO', status: 'elec_receipt_status' },
  { receipt_type: 'VATOSPECIAL', status: 'tax_receipt_status' },
]

/** "不开发票" first, then each type the shops issue, in menu order. */
export function receiptTypeList(kinds: Partial<ShopReceiptKinds> | null | undefined): ReceiptTypeEntry[] {
  const entry = (receipt_type: InvoiceCode, status: ReceiptTypeEntry['status'], name: string): ReceiptTypeEntry => ({
    name,
    status,
    receipt_type,
    checked: false,
    show_detail: receipt_type !== '',
  })
  return [
    entry('', '', NO_RECEIPT_TEXT),
    ...MENU.filter((m) => Number(kinds?.[m.status]) === 1).map((m) => entry(m.receipt_type, m.status, RECEIPT_TYPE_NAMES[m.receipt_type])),
  ]
}

const emptyForm = (): ReceiptForm => ({
  receipt_title: '',
  receipt_content: '',
  receipt_type: '',
  tax_no: '',
  member_name: '',
  member_mobile: '',
  member_email: '',
  address: '',
  detail_addr: '',
  regions: [0, 0, 0, 0],
  region: '',
})

/**
 * Null and undefined become '', so a missing field never reaches the form or the request as the
 * word "null" or "undefined".
 */
const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value))

/** The region sent with a VAT special invoice: the one picked, else the town, else the county. */
export function specialRegion(form: Pick<ReceiptForm, 'region' | 'regions'>): number {
  // Both '' and 0 count as nothing picked and fall through to the mailing address.
  if (form.region) return Number(form.region)
  // For [310000, 310100, 310104, 0] the last entry is 0, so the county 310104 is returned; with a
  // town of 310104001 that id is returned instead. An empty list gives 0.
  const last = Number(form.regions[form.regions.length - 1] ?? 0)
  return last !== 0 ? last : Number(form.regions[form.regions.length - 2] ?? 0)
}

/** What `setRecepit` sends for the current type. */
export function receiptRecord(type: ReceiptType, form: ReceiptForm, info: InvoiceQualification | null): CheckoutReceipt {
  const base = { receipt_type: type, receipt_title: form.receipt_title, receipt_content: form.receipt_content, tax_no: form.tax_no }
  if (type === 'ELECTRO') return { ...base, member_mobile: form.member_mobile, member_email: form.member_email }
  if (type !== 'VATOSPECIAL') return base
  // The tax_no below must come after the spread of base, because it replaces the form's number
  // with the one from the qualification.
  return {
    region: specialRegion(form),
    ...base,
    member_mobile: text(form.member_mobile),
    member_email: form.member_email,
    receipt_method: RECEIPT_METHOD,
    bank_name: text(info?.bank_name),
    bank_account: text(info?.bank_account),
    reg_addr: text(info?.register_address),
    reg_tel: text(info?.register_tel),
    member_name: form.member_name,
    detail_addr: form.detail_addr,
    address: form.address,
    tax_no: text(info?.taxpayer_code),
  }
}

/** The first reason the record may not be sent, or null. */
export function receiptProblem(record: Pick<CheckoutReceipt, 'receipt_title' | 'tax_no'>): string | null {
  if (!record.receipt_title) return NO_TITLE_TEXT
  // The tax number is optional: an empty one passes, and the rule is tested only for a company
  // title that has one.
  if (record.receipt_title !== PERSONAL_TITLE && record.tax_no && !Rules.TINumber.test(record.tax_no)) return BAD_TAX_NO_TEXT
  return null
}

/** A record (the stored invoice or a saved title) over the form. */
function copyInto(form: ReceiptForm, source: Partial<ReceiptForm> | SavedReceiptTitle | CheckoutReceipt | Record<string, unknown>): void {
  const from = source as Record<string, unknown>
  // A key the source lacks keeps the form's present value, while a null in the source clears it to
  // ''. A saved title without an address therefore leaves the address alone.
  for (const key of ['receipt_title', 'receipt_content', 'tax_no', 'member_name', 'member_mobile', 'member_email', 'address', 'detail_addr'] as const) {
    if (from[key] !== undefined) form[key] = text(from[key])
  }
  if (typeof from.receipt_type === 'string') form.receipt_type = from.receipt_type as InvoiceCode
  if (from.receipt_id !== undefined) form.receipt_id = Number(from.receipt_id)
  // An empty region is skipped because Number('') would turn it into 0.
  if (from.region !== undefined && from.region !== '') form.region = Number(from.region)
}

const joinedAddress = (a: Partial<InvoiceAddress> | null): string =>
  a ? [a.province, a.city, a.county, a.town].map(text).join('') : ''

interface InvoiceHost {
  params: CheckoutParams
  orderTotal: Partial<CartTotal>
}

/**
 * The host is read at each call and its params.receipt is written by confirm, so the caller sees
 * the outcome there. Call setup before open: open works from the type list, saved titles,
 * qualification and mailing address that setup loads.
 */
export function useCheckoutInvoice(host: InvoiceHost) {
  const state = reactive<InvoiceState>({
    show: false,
    typeList: receiptTypeList(null),
    current: '',
    needReceipt: false,
    form: emptyForm(),
    titleType: 0,
    receipts: [],
    lastTitle: '',
    contents: [
      { name: DETAIL_CONTENT, code: true, electroOnly: false },
      { name: CATEGORY_CONTENT, code: false, electroOnly: true },
    ],
    invoiceInfo: null,
    ticketAddress: null,
    showTitles: false,
    showRegion: false,
    saving: false,
  })

  const markType = (code: InvoiceCode) => state.typeList.forEach((t) => (t.checked = t.receipt_type === code))
  // Ticks the content of this name and unticks the rest; a name that matches neither leaves
  // nothing ticked.
  const markContent = (name: string) => state.contents.forEach((c) => (c.code = c.name === name))

  async function loadTitles(type: InvoiceCode = state.current): Promise<void> {
    // Titles are loaded for the ordinary and electronic types alone. For the others the list is
    // emptied, so titles of the previous type are not offered.
    if (type !== 'VATORDINARY' && type !== 'ELECTRO') {
      state.receipts = []
      return
    }
    try {
      const list = await getReceipts(type)
      state.receipts = Array.isArray(list) ? list : []
    } catch {
      state.receipts = []
    }
  }

  /** For a new set of shops: the types they issue and the invoice already asked for. */
  async function setup(sellerIds: string): Promise<void> {
    if (!sellerIds) return
    let kinds: ShopReceiptKinds | null = null
    try {
      kinds = await queryMembersReceipt(sellerIds)
    } catch {
      // Without a reply the list still holds "不开发票", as receiptTypeList accepts null.
      kinds = null
    }
    state.typeList = receiptTypeList(kinds)
    if (Number(kinds?.tax_receipt_status) === 1) {
      // Each request has its own catch, so if one fails the other's answer is still used.
      const [info, address] = await Promise.all([queryInvoiceInfo().catch(() => null), queryTicketAdress().catch(() => null)])
      state.invoiceInfo = info || null
      state.ticketAddress = address || null
    }
    // This has to follow the new type list, whose entries all start unchecked; marking earlier
    // would tick entries that are then thrown away.
    const stored = host.params.receipt
    if (stored) {
      copyInto(state.form, stored)
      state.current = state.form.receipt_type
      markType(state.current)
      if (state.current === 'VATORDINARY' || state.current === 'VATOSPECIAL') markContent(state.form.receipt_content)
      state.needReceipt = true
      await loadTitles()
    } else {
      markType('')
    }
  }

  function chooseCompany(): void {
    // A special invoice takes its title from the qualification, so this branch leaves before the
    // title and tax number are cleared. switchType relies on that when it calls this after filling
    // the form.
    if (state.current === 'VATOSPECIAL') {
      state.form.member_mobile = text(state.form.member_mobile)
      state.titleType = 1
      return
    }
    // Cleared first, so that the member gets an empty input instead of "个人" when no saved title is
    // found below.
    state.form.receipt_title = ''
    state.form.tax_no = ''
    // With a saved title used before, that one is looked up again; otherwise the default one is
    // taken.
    const found =
      state.form.receipt_id && state.lastTitle
        ? state.receipts.find((r) => r.receipt_title === state.lastTitle)
        : state.receipts.find((r) => Number(r.is_default) === 1)
    if (found) {
      copyInto(state.form, found)
      // A saved title with no content unticks both choices, in step with the empty content just
      // copied into the form.
      if (!found.receipt_content) state.contents.forEach((c) => (c.code = false))
      state.lastTitle = found.receipt_title
    }
    state.titleType = 1
  }

  function choosePersonal(): void {
    state.form.tax_no = ''
    state.form.receipt_title = PERSONAL_TITLE
    state.titleType = 0
  }

  /** A tap on a type of the list. */
  async function switchType(entry: Pick<ReceiptTypeEntry, 'receipt_type'>): Promise<void> {
    const code = entry.receipt_type
    // A special invoice fills the mobile from the mailing address; without this it would carry
    // over into the electronic one.
    if (code === 'ELECTRO') {
      state.form.member_mobile = ''
      state.form.member_email = ''
    }
    // Comparing the code alone is not enough. Open sets current to '' and then switches to '',
    // while the list may still have ELECTRO ticked; the second condition lets that switch run in
    // full.
    if (code === state.current && state.typeList.some((t) => t.checked && t.receipt_type === code)) return
    // only the special invoice needs the approved qualification
    if (code === 'VATOSPECIAL' && state.invoiceInfo?.status !== 'AUDIT_PASS') {
      // Nothing has been changed up to here, so the type chosen before stays in place.
      showToast(NOT_QUALIFIED_TEXT)
      return
    }
    state.current = code
    state.form.receipt_type = code
    // The default title below comes from this list, so it must be loaded for the new type first.
    await loadTitles(code)
    const saved = state.receipts.find((r) => Number(r.is_default) === 1)
    if (code === 'VATORDINARY' || code === 'ELECTRO') {
      if (saved) {
        copyInto(state.form, saved)
        state.titleType = 1
      } else {
        state.form.receipt_title = PERSONAL_TITLE
        state.form.tax_no = ''
        state.titleType = 0
      }
    }
    // Runs after the saved title was copied, because that copy may have brought "商品类别", which is
    // offered only for the electronic invoice.
    if (code === 'VATORDINARY' || code === 'VATOSPECIAL') {
      markContent(DETAIL_CONTENT)
      state.form.receipt_content = DETAIL_CONTENT
    }
    if (code === 'ELECTRO') {
      // The saved title's own content wins; with nothing saved, or an empty content, "商品明细" is
      // used.
      const content = saved?.receipt_content || DETAIL_CONTENT
      markContent(content)
      state.form.receipt_content = content
    }
    if (code === 'VATOSPECIAL') {
      const mail = state.ticketAddress
      state.titleType = 1
      state.form.receipt_title = state.invoiceInfo?.company_name || COMPANY_FALLBACK_TITLE
      state.form.detail_addr = text(mail?.detail_addr)
      state.form.member_mobile = text(mail?.member_mobile)
      state.form.member_name = text(mail?.member_name)
      // Missing ids become 0, which specialRegion reads as no town. With no mailing address at all
      // the result is [0, 0, 0, 0].
      state.form.regions = [mail?.province_id, mail?.city_id, mail?.county_id, mail?.town_id].map((id) => Number(id ?? 0))
      state.form.address = joinedAddress(mail)
      chooseCompany()
    }
    markType(code)
    state.needReceipt = code !== ''
  }

  /** Opens the popup; an order with no goods money takes no invoice. */
  async function open(): Promise<void> {
    const total = host.orderTotal
    // Either sum at zero is enough to refuse: original_price 0 with goods_price 30 shows the toast
    // and the popup stays shut.
    if (!cmp(total.original_price, 0) || !cmp(total.goods_price, 0)) {
      showToast(NO_INVOICE_TEXT)
      return
    }
    const stored = host.params.receipt as (Partial<CheckoutReceipt> & Record<string, unknown>) | null
    if (stored?.receipt_title) {
      copyInto(state.form, stored)
      // The id is looked up by title among the loaded ones. With no match it becomes undefined,
      // which also drops an id left from an earlier title, and confirm will then add the title
      // instead of editing another.
      const saved = state.receipts.find((r) => r.receipt_title === stored.receipt_title)
      state.form.receipt_id = saved?.receipt_id
      if (stored.receipt_type === 'VATOSPECIAL') {
        const mail = state.ticketAddress
        state.form.receipt_title = state.invoiceInfo?.company_name || COMPANY_FALLBACK_TITLE
        state.form.detail_addr = text(mail?.detail_addr ?? stored.detail_addr)
        state.form.member_name = text(mail?.member_name ?? stored.member_name)
        if (mail) state.form.regions = [mail.province_id, mail.city_id, mail.county_id, mail.town_id].map(Number)
        state.form.address = mail?.province ? joinedAddress(mail) : text(stored.address)
        // Without this reset switchType would return early when the special type is already
        // current and ticked, and the form would not be refilled.
        state.current = ''
        await switchType({ receipt_type: 'VATOSPECIAL' })
      }
      // After switchType, which ticks "商品明细", so that the stored content has the last word on the
      // tick.
      markContent(text(stored.receipt_content))
    } else {
      state.current = ''
      await switchType(state.typeList[0] ?? { receipt_type: '' })
    }
    // Any title other than "个人", an empty one included, counts as a company title.
    state.titleType = state.form.receipt_title === PERSONAL_TITLE ? 0 : 1
    state.show = true
  }

  function pickTitle(saved: SavedReceiptTitle): void {
    copyInto(state.form, saved)
    state.lastTitle = saved.receipt_title
    state.showTitles = false
  }

  function chooseContent(choice: ContentChoice): void {
    markContent(choice.name)
    state.form.receipt_content = choice.name
  }

  function chooseRegion(path: PickedRegion[]): void {
    // The last entry is the deepest level picked, and specialRegion prefers its id over the
    // mailing address. An empty path changes nothing.
    const last = path[path.length - 1]
    if (!last) return
    state.form.region = Number(last.id)
    state.form.address = path.map((p) => p.local_name).join(' ')
  }

  async function confirm(): Promise<void> {
    if (state.saving) return
    // Read once, so a type tapped while the requests are under way does not change which type is
    // saved and reloaded.
    const type = state.current
    if (!state.needReceipt || type === '') {
      state.saving = true
      try {
        await cancelReceipt()
        state.show = false
        // Cleared only after the service has accepted the cancellation; on failure the popup stays
        // open and the host keeps its invoice.
        host.params.receipt = null
      } catch {
        // the request layer has told the member
      } finally {
        state.saving = false
      }
      return
    }
    // The check runs on the record and not on the form, so for a special invoice it tests the
    // qualification's tax number, the one that is sent.
    const record = receiptRecord(type, state.form, state.invoiceInfo)
    const problem = receiptProblem(record)
    if (problem) {
      showToast(problem)
      return
    }
    state.saving = true
    try {
      await setRecepit(record)
      // Only company titles of the ordinary and electronic types are kept for the member; personal
      // titles and special invoices take the other branch.
      if (type !== 'VATOSPECIAL' && record.receipt_title !== PERSONAL_TITLE) {
        const title: ReceiptTitleForm = {
          receipt_type: type,
          receipt_title: record.receipt_title,
          tax_no: record.tax_no,
          receipt_content: record.receipt_content,
          member_mobile: record.member_mobile ?? '',
          member_email: record.member_email ?? '',
        }
        // Editing needs both an id and an unchanged title. Form id 4 with its title still in the
        // list edits title 4; if the member typed a new name, a new title is added and the old one
        // is left as it was.
        const same = state.receipts.find((r) => r.receipt_title === record.receipt_title)
        if (state.form.receipt_id && same) await editReceipt(state.form.receipt_id, title)
        else await addReceipt(title)
        showToast(SAVED_TEXT)
        state.show = false
        host.params.receipt = { ...record }
        // Open finds receipt_id through this list, so a title just added must be in it for the
        // next confirm to edit it.
        await loadTitles(type)
      } else {
        showToast(SAVED_TEXT)
        state.show = false
        host.params.receipt = { ...record }
      }
    } catch {
      // the request layer has told the member
    } finally {
      state.saving = false
    }
  }

  let titlesTimer: ReturnType<typeof setTimeout> | undefined
  /** The title input lost focus: the drop-down closes a moment later, so a tap on it still lands. */
  function blurTitle(): void {
    // A second blur restarts the wait, so at most one close is pending.
    clearTimeout(titlesTimer)
    titlesTimer = setTimeout(() => (state.showTitles = false), TITLES_CLOSE_MS)
  }
  // Cancels a pending close, for a caller that is going away before the delay has run out.
  const stop = () => clearTimeout(titlesTimer)

  return { state, setup, open, switchType, chooseCompany, choosePersonal, pickTitle, chooseContent, chooseRegion, confirm, blurTitle, stop }
}

export type CheckoutInvoice = ReturnType<typeof useCheckoutInvoice>
