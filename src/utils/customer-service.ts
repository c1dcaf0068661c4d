import { config } from '@/config/index.ts'

/** What the member was looking at when asking for customer service. */
export interface CustomerServiceFrom {
  goods_id?: string | number
  order_sn?: string
}

/** The outside customer-service page for this visit, or '' when the build sets none. */
export function customerServiceAddress(from: CustomerServiceFrom = {}, base = config.customerServiceUrl): string {
  if (!base) return ''
  const url = new URL(base)
  for (const [key, value] of Object.entries(from)) {
    if (value !== undefined && value !== '') url.searchParams.set(key, String(value))
  }
  return url.toString()
}
