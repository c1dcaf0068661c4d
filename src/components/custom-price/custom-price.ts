/** The parts of a price as shown: "￥", the yuan and the cents (two decimals). */
import { toFixed2, type Amount } from '@/utils/money.ts'

export interface PriceParts {
  yuan: string
  cents: string
}

export function priceParts(price: Amount): PriceParts {
  const [yuan, cents = '00'] = toFixed2(price).split('.')
  return { yuan, cents }
}
