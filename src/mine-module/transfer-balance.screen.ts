/**
 * Red-envelope money into balance: the red-envelope balance and a conversion confirmed in a dialog.
 * Confirmations are blocked for a moment after each one opens, so two taps ask once.
 */
import { reactive } from 'vue'
import { getRebateCurrent, getRebateToBalance } from '@/api/wallet.ts'
import { navigateTo, onPageLoad } from '@/platform/nav/index.ts'
import { showModal, showToast } from '@/platform/ui.ts'
import { Pages } from '@/page-paths.ts'
import { conversionAmountRefusal } from '#contract/wallet.ts'

export const CONFIRM_BLOCK_MS = 1500
export const DONE_TEXT = '转换金额成功！'

export interface ConversionState {
  /** yuan */
  current_wallet: number
  transferForm: { number: string }
  /** a confirmation may be opened */
  noClick: boolean
}

export interface UseConversionScreenReturn {
  state: ConversionState
  confirm: () => Promise<void>
  goDetails: () => void
}

export function useConversionScreen(): UseConversionScreenReturn {
  const state = reactive<ConversionState>({ current_wallet: 0, transferForm: { number: '0' }, noClick: true })

  async function readWallet(): Promise<void> {
    try {
      state.current_wallet = Number((await getRebateCurrent()).data) || 0
    } catch {
      // the request layer has shown why
    }
  }

  onPageLoad(() => readWallet())

  async function confirm(): Promise<void> {
    const amount = String(state.transferForm.number ?? '').trim()
    const refused = conversionAmountRefusal(amount)
    if (refused) return showToast(refused)
    if (!state.noClick) return
    state.noClick = false
    setTimeout(() => (state.noClick = true), CONFIRM_BLOCK_MS)
    const { confirm: yes } = await showModal({ title: '提示', content: `请确认是否将${amount}元红包余额转换为商城预存款使用？` })
    if (!yes) return
    try {
      const reply = await getRebateToBalance(amount)
      if (reply.code !== 200) return showToast(reply.message)
      state.transferForm.number = '0'
      await readWallet()
      showToast(DONE_TEXT)
    } catch {
      // the request layer has shown the service's message
    }
  }

  return { state, confirm, goDetails: () => navigateTo(Pages.redWallet) }
}
