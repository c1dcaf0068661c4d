/** The payment type and delivery time: chosen in a popup, both saved together. */
import { reactive } from 'vue'
import { setPaymentType, setReceiveTime } from '@/api/trade.ts'
import type { PaymentType } from '#contract/checkout.ts'
import type { CheckoutParams } from '#contract/trade.ts'

/**
 * The first entry is also the fallback text: paymentText shows "在线支付" for a type it does not know.
 */
export const PAYMENT_CHOICES: ReadonlyArray<{ value: PaymentType; text: string }> = [
  { value: 'ONLINE', text: '在线支付' },
  { value: 'COD', text: '货到付款' },
]
export const RECEIVE_TIME_CHOICES: readonly string[] = ['任意时间', '仅工作日', '仅休息日']

export const paymentText = (type: string): string => PAYMENT_CHOICES.find((c) => c.value === type)?.text ?? PAYMENT_CHOICES[0].text
/**
 * An empty time, meaning none was chosen, reads as "任意时间".
 */
export const receiveTimeText = (time: string): string => time || RECEIVE_TIME_CHOICES[0]

/**
 * The params object is the caller's own and is written to by save, while state holds only the
 * popup's draft.
 */
export function useCheckoutPayment(params: CheckoutParams) {
  const state = reactive({
    show: false,
    paymentType: 'ONLINE' as string,
    receiveTime: '',
    saving: false,
  })

  function open(): void {
    // Copied afresh on each opening, so choices left unsaved last time do not come back.
    state.paymentType = params.payment_type
    state.receiveTime = receiveTimeText(params.receive_time)
    state.show = true
  }

  /** Sends both choices; they are kept only when both were taken. */
  async function save(type: string = state.paymentType, time: string = state.receiveTime): Promise<boolean> {
    state.saving = true
    try {
      await Promise.all([setPaymentType(type as PaymentType), setReceiveTime(time)])
      params.payment_type = type
      params.receive_time = time
      // Needed when save is called with a type of its own, which the draft does not hold yet.
      state.paymentType = type
      state.show = false
      return true
    } catch {
      return false
    } finally {
      state.saving = false
    }
  }

  return { state, open, save }
}
