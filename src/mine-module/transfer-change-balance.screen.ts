/**
 * Balance transfer: moves pre-deposit balance to another member by mobile, confirmed with the payment
 * password. The form is checked in a fixed order before anything is sent, and kept after a refusal.
 */
import { reactive } from 'vue'
import { getDepositBalance } from '@/api/payment.ts'
import { getTranceToMember } from '@/api/wallet.ts'
import { navigateBack, navigateTo, onPageLoad } from '@/platform/nav/index.ts'
import { showToast } from '@/platform/ui.ts'
import { Pages } from '@/page-paths.ts'
import { RegExp as Rules } from '@/utils/validate.ts'
import { transferAmountRefusal, type TransferForm } from '#contract/wallet.ts'

export const PASSWORD_LENGTH = 6

export interface TransferState {
  /** yuan */
  account_balance: number
  form: TransferForm
  loading: boolean
}

/** Why the form cannot be sent, or null; the first failing check in the order the member reads them. */
export function transferRefusal(form: TransferForm): string | null {
  const mobile = form.mobile.trim()
  if (mobile === '') return '请输入对方手机号'
  if (!Rules.mobile.test(mobile)) return '请输入正确手机号'
  const amount = transferAmountRefusal(form.number.trim())
  if (amount) return amount
  // the password counts once all six digits are in
  if (form.password.length !== PASSWORD_LENGTH) return '请输入支付密码'
  return null
}

export interface UseTransferScreenReturn {
  state: TransferState
  input: (digit: string) => void
  remove: () => void
  submit: () => Promise<void>
  goBack: () => void
  goDetails: () => void
  goAccountSafe: () => void
}

export function useTransferScreen(): UseTransferScreenReturn {
  const state = reactive<TransferState>({ account_balance: 0, form: { mobile: '', number: '', password: '' }, loading: false })

  async function readBalance(): Promise<void> {
    try {
      state.account_balance = Number(await getDepositBalance()) || 0
    } catch {
      // the request layer has shown why; the form still works
    }
  }

  onPageLoad(() => readBalance())

  async function submit(): Promise<void> {
    if (state.loading) return
    const refused = transferRefusal(state.form)
    if (refused) return showToast(refused)
    state.loading = true
    try {
      const reply = await getTranceToMember({ ...state.form, mobile: state.form.mobile.trim(), number: state.form.number.trim() })
      if (reply.code === 200) {
        state.form = { mobile: '', number: '', password: '' }
        void readBalance()
      }
      showToast(reply.message)
    } catch {
      // the service's refusal was shown by the request layer; the form stays for another try
    } finally {
      state.loading = false
    }
  }

  return {
    state,
    input(digit) {
      if (/^\d$/.test(digit) && state.form.password.length < PASSWORD_LENGTH) state.form.password += digit
    },
    remove() {
      state.form.password = state.form.password.slice(0, -1)
    },
    submit,
    goBack: () => navigateBack(),
    goDetails: () => navigateTo(Pages.balanceDetailed),
    goAccountSafe: () => navigateTo(Pages.accountSafe),
  }
}
