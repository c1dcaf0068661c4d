/**
 * Account security menu: login password, mobile, payment password, privacy
 * policy and cancellation. Whether a payment password is set is asked of the
 * service once, when the screen is built; the payment-password screen notes a
 * new one in the stored member record, which is read on every show.
 */
import { computed, ref } from 'vue'
import type { ComputedRef, Ref } from 'vue'
import { getUserInfo } from '@/api/members.ts'
import { navigateTo, onPageShow } from '@/platform/nav/index.ts'
import { Pages } from '@/page-paths.ts'
import { useSessionStore } from '@/stores/session.ts'

export const SAFE_ROWS = [
  { title: '账户密码', url: Pages.changePassword },
  { title: '手机号码', url: Pages.changeMobile },
  { title: '支付密码', url: Pages.changePaymentpassword },
  { title: '隐私政策', url: Pages.privacyPolicy },
  { title: '账户注销', url: Pages.logout },
] as const

export interface SafeRow {
  title: string
  /** the value at the right, '' for none */
  value: string
  url: string
}

export interface UseAccountSafeScreenReturn {
  /** true once the member is known to have a payment password; null until known */
  isPassword: Ref<boolean | null>
  rows: ComputedRef<SafeRow[]>
  open: (url: string) => void
}

const hasPaymentPassword = (record: unknown): boolean =>
  !!record && typeof record === 'object' && (record as { has_payment_password?: unknown }).has_payment_password === true

export function useAccountSafeScreen(): UseAccountSafeScreenReturn {
  const session = useSessionStore()
  const isPassword = ref<boolean | null>(null)

  getUserInfo().then(
    (user) => (isPassword.value = isPassword.value === true || hasPaymentPassword(user)),
    () => {},
  )
  onPageShow(() => {
    if (hasPaymentPassword(session.user)) isPassword.value = true
  })

  const value = (title: string) => {
    if (title === '账户密码' || title === '手机号码') return '修改'
    if (title === '支付密码') return isPassword.value ? '修改' : '设置'
    return ''
  }
  const rows = computed(() => SAFE_ROWS.map((row) => ({ ...row, value: value(row.title) })))

  return { isPassword, rows, open: (url) => navigateTo(url) }
}
