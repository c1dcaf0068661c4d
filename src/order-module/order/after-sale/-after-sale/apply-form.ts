/** The after-sale application's pieces that need no screen: the type by query, the goods line of the query, the prefill. */
import { RETURN_WAY, returnWayOf } from '#contract/after-sale.ts'
import type { AfterSaleApplyForm, AfterSaleData, AfterSaleType, RefundAccountType } from '#contract/after-sale.ts'
import type { SkuSpecValue } from '#contract/goods.ts'

export const APPLY_TYPES: Readonly<Record<'1' | '2' | '3', { service_type: AfterSaleType; title: string }>> = {
  '1': { service_type: 'RETURN_GOODS', title: '申请退货' },
  '2': { service_type: 'CHANGE_GOODS', title: '申请换货' },
  '3': { service_type: 'SUPPLY_AGAIN_GOODS', title: '申请补发' },
}

/** A return when `type` is absent or unknown. */
export function applyTypeOf(type: string | undefined): { service_type: AfterSaleType; title: string } {
  return type === '2' || type === '3' ? APPLY_TYPES[type] : APPLY_TYPES['1']
}

/** What the screen shows of the goods line handed over in the query. */
export interface ApplyLine {
  sku_id: number
  name: string
  goods_image: string
  num: number
  purchase_price: number | null
  spec_list: SkuSpecValue[] | null
}

export const BAD_SKU_TEXT = '售后商品信息有误，请重新选择'

/**
 * The goods line of the `sku` query: JSON text of an object with a whole `sku_id`; text that was
 * encoded once more is decoded first. Null when it cannot be read.
 */
export function parseSkuQuery(raw: string | undefined): ApplyLine | null {
  if (!raw) return null
  const attempt = (text: string): unknown => {
    try {
      return JSON.parse(text)
    } catch {
      return undefined
    }
  }
  let value = attempt(raw)
  if (value === undefined) {
    try {
      value = attempt(decodeURIComponent(raw))
    } catch {
      return null
    }
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null
  const line = value as Record<string, unknown>
  const skuId = Number(line.sku_id)
  if (!Number.isSafeInteger(skuId) || skuId <= 0) return null
  const num = Number(line.num)
  const price = Number(line.purchase_price)
  return {
    sku_id: skuId,
    name: typeof line.name === 'string' ? line.name : '',
    goods_image: typeof line.goods_image === 'string' ? line.goods_image : '',
    num: Number.isSafeInteger(num) && num > 0 ? num : 1,
    purchase_price: line.purchase_price !== undefined && Number.isFinite(price) ? price : null,
    spec_list: Array.isArray(line.spec_list) ? (line.spec_list as SkuSpecValue[]) : null,
  }
}

/** The form as the member edits it; `account_type_str` is only shown. */
export interface ApplyFormState extends AfterSaleApplyForm {
  account_type_str: string
}

export function emptyApplyForm(orderSn: string, skuId: number, serviceType: AfterSaleType): ApplyFormState {
  return {
    order_sn: orderSn,
    sku_id: skuId,
    service_type: serviceType,
    reason: '',
    problem_desc: '',
    return_num: 1,
    apply_vouchers: '',
    images: [],
    account_type: '' as RefundAccountType | '',
    account_type_str: '',
    return_account: '',
    return_way_str: RETURN_WAY.ACCOUNT,
    region: 0,
    ship_addr: '',
    ship_name: '',
    ship_mobile: '',
  }
}

/** The fields the service's after-sale data fills: the address, the quantity and the refund way. */
export function prefillOf(data: AfterSaleData): Pick<AfterSaleApplyForm, 'addrs' | 'region' | 'ship_addr' | 'ship_name' | 'ship_mobile' | 'return_num' | 'return_way_str'> {
  return {
    addrs: [data.province, data.city, data.county, data.town].map((part) => part ?? '').join(''),
    region: data.town_id === 0 ? data.county_id : data.town_id,
    ship_addr: data.ship_addr ?? '',
    ship_name: data.ship_name ?? '',
    ship_mobile: data.ship_mobile ?? '',
    return_num: data.buy_num,
    return_way_str: returnWayOf(data),
  }
}

/** The ids of the prefilled address, province first, for the region picker to open on. */
export const regionPathOf = (data: AfterSaleData): number[] =>
  [data.province_id, data.city_id, data.county_id, data.town_id].filter((id) => Number.isSafeInteger(id) && id > 0)
