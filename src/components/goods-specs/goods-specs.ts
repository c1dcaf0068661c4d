/**
 * The option popup's model (no DOM): loads the SKU list, runs the shared
 * selection of sku-selection.ts and tells the host what changed.
 */
import { computed, reactive, ref, watch, type ComputedRef, type Ref } from 'vue'
import { getAssembleSkuList, getGoodsSkus } from '@/api/goods.ts'
import type { GoodsRecord, Sku } from '#contract/goods.ts'
import type { PromotionRecord } from '#contract/promotion.ts'
import {
  buildSelection,
  createSelectionState,
  maxQuantity,
  promotionsChanged,
  selectInitial,
  setQuantity,
  tapValue,
  valueAvailable,
  type LookupOptions,
  type SelectionChange,
  type SelectionState,
  type SpecValue,
} from './sku-selection.ts'

/** storefront: the goods detail (with promotions); order: the group-buy order screen (group-buy SKUs only) */
export type SpecsForm = 'storefront' | 'order'

/** What the host gives, read afresh on every use. */
export interface SpecsInput {
  goodsId: string | number
  skuId: string | number
  pintuanId: string | number
  fromNav: string
  promotions: readonly PromotionRecord[]
  show: boolean
}

/** What the selector tells its host. */
export interface SpecsEvents {
  skuChanged(sku: Sku): void
  numChanged(num: number): void
  close(open: boolean): void
  /** the SKU list came back empty or could not be had: no SKU will be reported */
  noSku(): void
}

export interface SpecsServices {
  getGoodsSkus(goodsId: string | number): Promise<Sku[]>
  getAssembleSkuList(goodsId: string | number, pintuanId: string | number): Promise<Sku[]>
}

export interface UseGoodsSpecsReturn {
  state: SelectionState
  /** popup open */
  specsShow: Ref<boolean>
  /** the goods overlaid with the selected SKU's fields, for display */
  goodsInfo: ComputedRef<Partial<GoodsRecord> & Partial<Sku>>
  /** the largest quantity of the selected SKU */
  maxNum: ComputedRef<number>
  /** Loads the SKUs of the form's source and makes the first selection. */
  loadSkus(): Promise<void>
  /** A tap on a value of a group. */
  tap(groupIndex: number, value: SpecValue): void
  /** The quantity box reports a value. */
  changeNum(num: unknown): void
  /** Opens or closes the popup from its own controls. */
  setShow(open: boolean): void
  /** A value can be bought together with the other groups' selected values. */
  available(groupIndex: number, valueId: number): boolean
}

const empty = (value: unknown): boolean => value === null || value === undefined || value === ''

const defaultServices: SpecsServices = {
  getGoodsSkus: (goodsId) => getGoodsSkus(goodsId),
  getAssembleSkuList: (goodsId, pintuanId) => getAssembleSkuList(goodsId, pintuanId),
}

export function useGoodsSpecs(
  form: SpecsForm,
  input: () => SpecsInput,
  events: SpecsEvents,
  goods: () => Partial<GoodsRecord> = () => ({}),
  services: SpecsServices = defaultServices,
): UseGoodsSpecsReturn {
  const state = reactive(createSelectionState()) as SelectionState
  const specsShow = ref(Boolean(input().show))
  let request = 0

  const options = (): LookupOptions => ({
    priceStep: form === 'storefront',
    promotions: form === 'storefront' ? input().promotions : [],
    skuIdInput: input().skuId,
  })

  function tell(change: SelectionChange): void {
    if (change.skuChanged && state.selectedSku) events.skuChanged(state.selectedSku)
    if (change.numChanged) events.numChanged(state.buyNum)
  }

  function source(): Promise<Sku[]> | null {
    const { goodsId, skuId, pintuanId, fromNav } = input()
    if (empty(goodsId)) return null
    if (form === 'order') return empty(pintuanId) ? null : services.getAssembleSkuList(goodsId, pintuanId)
    if (!empty(skuId) && !empty(pintuanId) && fromNav === 'assemble') return services.getAssembleSkuList(goodsId, pintuanId)
    return services.getGoodsSkus(goodsId)
  }

  async function loadSkus(): Promise<void> {
    const pending = source()
    if (!pending) return
    const mine = ++request
    let skus: Sku[] = []
    try {
      const reply = await pending
      skus = Array.isArray(reply) ? reply : []
    } catch {
      // the request layer has told the member; the selector stays empty
      skus = []
    }
    if (mine !== request) return
    buildSelection(state, skus)
    // a new list starts a new selection, reported even when it lands on the same SKU
    state.selectedSku = ''
    const change = selectInitial(state, input().skuId, options())
    tell(change)
    if (!state.selectedSku) events.noSku()
  }

  function tap(groupIndex: number, value: SpecValue): void {
    tell(tapValue(state, groupIndex, value, options()))
  }

  function changeNum(num: unknown): void {
    if (setQuantity(state, num)) events.numChanged(state.buyNum)
  }

  function setShow(open: boolean): void {
    specsShow.value = open
  }

  watch(
    () => input().show,
    (open) => {
      specsShow.value = Boolean(open)
    },
  )
  watch(specsShow, (open) => events.close(open))

  if (form === 'storefront') {
    watch(
      () => input().promotions,
      (promotions) => promotionsChanged(state, promotions ?? [], input().skuId),
    )
    void loadSkus()
  } else {
    watch(
      () => input().pintuanId,
      () => {
        void loadSkus()
      },
      { immediate: true },
    )
  }

  const goodsInfo = computed(() => ({ ...goods(), ...(state.selectedSku || {}) }))
  const maxNum = computed(() => maxQuantity(state.selectedSku))

  return {
    state,
    specsShow,
    goodsInfo,
    maxNum,
    loadSkus,
    tap,
    changeNum,
    setShow,
    available: (groupIndex, valueId) => valueAvailable(state, groupIndex, valueId),
  }
}

