/**
 * The spec selection of a goods: spec groups built from its SKU list, one selected
 * value per group, the SKU under the selection's key, the quantity and the
 * promotion price. Plain state and functions, shared by both forms of the spec
 * selector (storefront and group-buy order); the components wrap it in reactivity.
 */
import type { Sku, SkuSpecValue } from '#contract/goods.ts'
import type { PromotionRecord } from '#contract/promotion.ts'
import { Foundation } from '@/utils/validate.ts'

/** Key of the single SKU of a goods without specs. */
export const NO_SPEC = 'no_spec'

/** Pictures of a value of a picture spec. */
export interface SpecValueImage {
  original: string
  thumbnail: string
}

/** A value of a spec group. */
export interface SpecValue {
  spec_value: string
  spec_value_id: number
  /** position in the SKU list of the SKU where this value was first met */
  spec_value_index: number
  spec_value_img: SpecValueImage
  selected: boolean
}

/** A spec group, in order of first appearance. */
export interface SpecGroup {
  spec_id: number
  spec_name: string
  /** 1 = shown with pictures */
  spec_type: number
  valueList: SpecValue[]
}

export interface SelectionState {
  skuMap: Record<string, Sku>
  specList: SpecGroup[]
  /** the selected value id of each group, by group index */
  selectedSpec: number[]
  /** the display text of each group's selected value, by group index */
  selectedSpecVals: string[]
  skusCombination: SkuSpecValue[][]
  selectedSku: Sku | ''
  selectedSpecImg: SpecValueImage | ''
  /** set while the values shown have no SKU; cleared whenever a SKU is found */
  unselectedSku: boolean
  buyNum: number
  /** promotion price text (storefront form), or false */
  promotionsPrice: false | string
}

/** What a step changed, so the component can tell its host. */
export interface SelectionChange {
  skuChanged: boolean
  numChanged: boolean
}

/** How the lookup after a selection runs. */
export interface LookupOptions {
  /** storefront form: work out the promotion price of the new SKU */
  priceStep: boolean
  promotions?: readonly PromotionRecord[]
  /** the host's `sku_id`, used while no SKU is selected */
  skuIdInput?: string | number | null
}

export function createSelectionState(): SelectionState {
  return {
    skuMap: {},
    specList: [],
    selectedSpec: [],
    selectedSpecVals: [],
    skusCombination: [],
    selectedSku: '',
    selectedSpecImg: '',
    unselectedSku: false,
    buyNum: 1,
    promotionsPrice: false,
  }
}

/** The key of a SKU: its value ids in list order joined by "-", or "no_spec". */
export function skuKey(sku: Pick<Sku, 'spec_list'>): string {
  const list = sku.spec_list
  return list && list.length ? list.map((v) => String(v.spec_value_id)).join('-') : NO_SPEC
}

/** Builds the groups, the map and the combinations from a SKU list, replacing what was there. */
export function buildSelection(state: SelectionState, skus: readonly Sku[] | null | undefined): void {
  const groups: SpecGroup[] = []
  const skuMap: Record<string, Sku> = {}
  const combinations: SkuSpecValue[][] = []
  ;(skus ?? []).forEach((sku, index) => {
    const list = sku.spec_list
    if (list && list.length) {
      for (const value of list) {
        const built: SpecValue = {
          spec_value: value.spec_value,
          spec_value_id: value.spec_value_id,
          spec_value_index: index,
          spec_value_img: { original: value.spec_image ?? '', thumbnail: value.thumbnail ?? '' },
          selected: false,
        }
        const group = groups.find((g) => g.spec_id === value.spec_id)
        if (!group) {
          groups.push({ spec_id: value.spec_id, spec_name: value.spec_name, spec_type: value.spec_type, valueList: [built] })
        } else if (!group.valueList.some((v) => v.spec_value_id === value.spec_value_id)) {
          group.valueList.push(built)
        }
      }
      combinations.push(list.map((v) => ({ ...v })))
    }
    skuMap[skuKey(sku)] = sku
  })
  state.specList = groups
  state.skuMap = skuMap
  state.skusCombination = combinations
  state.selectedSpec = []
  state.selectedSpecVals = []
}

function select(state: SelectionState, groupIndex: number, value: SpecValue): void {
  for (const other of state.specList[groupIndex].valueList) other.selected = other.spec_value_id === value.spec_value_id
  state.selectedSpec[groupIndex] = value.spec_value_id
  state.selectedSpecVals[groupIndex] = value.spec_value
}

/** The first group values, or those of the SKU with `skuId` when there is one. */
export function selectInitial(state: SelectionState, skuId: string | number | null | undefined, options: LookupOptions): SelectionChange {
  const wanted = skuId === null || skuId === undefined ? '' : String(skuId)
  if (state.specList.length === 0) {
    const sku = state.skuMap[NO_SPEC]
    if (!sku) return { skuChanged: false, numChanged: false }
    return found(state, sku)
  }
  let parts: string[] | null = null
  if (wanted !== '') {
    for (const [key, sku] of Object.entries(state.skuMap)) {
      if (String(sku.sku_id) === wanted) parts = key.split('-')
    }
  }
  state.specList.forEach((group, index) => {
    // a group the key does not name (odd data) falls back to its first value
    const value = (parts && group.valueList.find((v) => parts!.includes(String(v.spec_value_id)))) || group.valueList[0]
    select(state, index, value)
  })
  // opened on a given SKU: its price waits for the promotions or a tap
  return lookupSku(state, wanted !== '' ? { ...options, priceStep: false } : options)
}

/** A tap on a value of a group. */
export function tapValue(state: SelectionState, groupIndex: number, value: SpecValue, options: LookupOptions): SelectionChange {
  const group = state.specList[groupIndex]
  if (!group) return { skuChanged: false, numChanged: false }
  if (group.spec_type === 1) state.selectedSpecImg = { ...value.spec_value_img }
  if (group.valueList.some((v) => v.selected && v.spec_value_id === value.spec_value_id)) return { skuChanged: false, numChanged: false }
  select(state, groupIndex, value)
  return lookupSku(state, options)
}

/** The first quantity of a SKU: 0 when none can be bought, else 1. */
export const firstQuantity = (sku: Pick<Sku, 'enable_quantity'>): number => (Number(sku.enable_quantity) > 0 ? 1 : 0)

/** The largest quantity the quantity box allows for a SKU (its stock that can still be bought). */
export const maxQuantity = (sku: Pick<Sku, 'enable_quantity'> | '' | null | undefined): number =>
  sku ? Math.max(0, Math.floor(Number(sku.enable_quantity) || 0)) : 0

/** A typed quantity held between 1 and the SKU's stock (0 when there is none). */
export function boundQuantity(num: unknown, sku: Pick<Sku, 'enable_quantity'> | '' | null | undefined): number {
  const max = maxQuantity(sku)
  if (max === 0) return 0
  const n = Math.floor(Number(num))
  if (!Number.isFinite(n) || n < 1) return 1
  return Math.min(n, max)
}

function found(state: SelectionState, sku: Sku): SelectionChange {
  const skuChanged = state.selectedSku !== sku
  state.selectedSku = sku
  state.unselectedSku = false
  const num = firstQuantity(sku)
  const numChanged = state.buyNum !== num
  state.buyNum = num
  return { skuChanged, numChanged }
}

/** Finds the SKU under the selection's key; without one the previous SKU stays. */
export function lookupSku(state: SelectionState, options: LookupOptions): SelectionChange {
  const key = state.selectedSpec.length ? state.selectedSpec.join('-') : NO_SPEC
  const sku = state.skuMap[key]
  if (!sku) {
    state.unselectedSku = true
    return { skuChanged: false, numChanged: false }
  }
  const change = found(state, sku)
  if (options.priceStep) priceStep(state, options)
  return change
}

function skuIdOf(state: SelectionState, skuIdInput: LookupOptions['skuIdInput']): string {
  const own = state.selectedSku ? state.selectedSku.sku_id : ''
  const id = own !== '' && own !== null && own !== undefined ? own : skuIdInput
  return id === null || id === undefined ? '' : String(id)
}

const tiedToSku = (p: PromotionRecord): boolean => p.sku_id !== null && p.sku_id !== undefined && String(p.sku_id) !== ''

/** The promotion prices the SKU: one of that SKU, or an exchange offer not tied to a SKU. */
const pricesSku = (p: PromotionRecord, id: string): boolean =>
  tiedToSku(p) ? String(p.sku_id) === id : p.promotion_type === 'EXCHANGE' && Boolean(p.exchange)

/** Price text of a flash-sale, group-buy or exchange promotion; null for other types. */
export function promotionPriceText(p: PromotionRecord): string | null {
  if (p.promotion_type === 'SECKILL') return `￥${Foundation.formatPrice(p.seckill_goods_vo?.seckill_price)}`
  if (p.promotion_type === 'GROUPBUY') return `￥${Foundation.formatPrice(p.groupbuy_goods_vo?.price)}`
  if (p.promotion_type === 'EXCHANGE') {
    return `${p.exchange?.exchange_point ?? 0}健康豆+￥${Foundation.formatPrice(p.exchange?.exchange_money)}`
  }
  return null
}

function priceStep(state: SelectionState, options: LookupOptions): void {
  const promotions = options.promotions ?? []
  if (promotions.length === 0) return
  const id = skuIdOf(state, options.skuIdInput)
  const text = promotions.filter((p) => pricesSku(p, id)).map(promotionPriceText).find((t) => t !== null)
  state.promotionsPrice = text ?? false
}

/** Promotions arriving or changing (storefront form): a flash-sale, group-buy or exchange price; else unchanged. */
export function promotionsChanged(state: SelectionState, promotions: readonly PromotionRecord[], skuIdInput: LookupOptions['skuIdInput']): void {
  const id = skuIdOf(state, skuIdInput)
  for (const p of promotions) {
    if (!pricesSku(p, id)) continue
    const text = promotionPriceText(p)
    if (text !== null) {
      state.promotionsPrice = text
      return
    }
  }
}

/** Sets the quantity the box reports, held by the SKU's stock; tells whether it changed. */
export function setQuantity(state: SelectionState, num: unknown): boolean {
  const next = boundQuantity(num, state.selectedSku)
  const changed = next !== state.buyNum
  state.buyNum = next
  return changed
}

/**
 * Whether a value can be bought together with the values selected in the other
 * groups: some SKU with stock carries them all.
 */
export function valueAvailable(state: SelectionState, groupIndex: number, valueId: number): boolean {
  const wanted = state.specList.map((_, index) => (index === groupIndex ? valueId : state.selectedSpec[index]))
  return Object.values(state.skuMap).some((sku) => {
    if (!(Number(sku.enable_quantity) > 0) || !sku.spec_list?.length) return false
    const ids = sku.spec_list.map((v) => v.spec_value_id)
    return wanted.every((id) => id === undefined || ids.includes(id))
  })
}
