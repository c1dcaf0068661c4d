/**
 * The member's health beans beside an order whose exchanges ask for beans: read with the goods, and
 * checked before the trade is sent, so that an order the beans cannot cover is not sent at all.
 */
import { reactive } from 'vue'
import { getPoints } from '@/api/points.ts'

export interface CheckoutBeansState {
  /** the beans the member may spend; null when the order asks for none or they could not be read */
  have: number | null
}

const beansOf = (value: unknown): number => {
  const n = Number(value)
  return Number.isFinite(n) && n > 0 ? n : 0
}

/** True when the order asks for more beans than the member is known to have; unknown beans are left to the service. */
export const beansShort = (need: unknown, have: number | null): boolean => beansOf(need) > 0 && have !== null && have < beansOf(need)

export function useCheckoutBeans() {
  const state = reactive<CheckoutBeansState>({ have: null })

  async function read(need: unknown): Promise<void> {
    if (beansOf(need) === 0) {
      state.have = null
      return
    }
    try {
      const reply = await getPoints()
      const n = Number(reply?.consum_point)
      state.have = Number.isFinite(n) ? n : null
    } catch {
      state.have = null
    }
  }

  return { state, read }
}
