/**
 * Account binding: the bound mobile and the web sign-in providers with their
 * state, from the member record (fetched afresh on every show).
 */
import { computed, ref } from 'vue'
import type { ComputedRef, Ref } from 'vue'
import { getUserInfo } from '@/api/members.ts'
import type { StoredUser } from '#contract/passport.ts'
import { onPageShow } from '@/platform/nav/index.ts'
import { openWebSignIn } from '@/platform/web-signin.ts'
import type { WebSignInProvider } from '@/platform/web-signin.ts'
import { useSessionStore } from '@/stores/session.ts'
import { maskedMobile } from './-account/shared.ts'

/**
 * The order here is the order of the rows on screen. `code` is compared with the upper-cased
 * entries of the member record, so a new provider needs its code in capitals.
 */
export const PROVIDERS: readonly { provider: WebSignInProvider; name: string; code: string }[] = [
  { provider: 'qq', name: 'QQ', code: 'QQ' },
  { provider: 'alipay', name: '支付宝', code: 'ALIPAY' },
  { provider: 'wechat', name: '微信', code: 'WECHAT' },
]

export interface ProviderRow {
  provider: WebSignInProvider
  name: string
  bound: boolean
}

export interface UseAccountBindingScreenReturn {
  user: Ref<StoredUser | null>
  /** masked mobile, '' when none is bound */
  mobile: ComputedRef<string>
  rows: ComputedRef<ProviderRow[]>
  open: (provider: WebSignInProvider) => Promise<void>
}

/**
 * Upper-cases each entry, so 'wechat' and 'WECHAT' both match. A missing member or a value that is
 * not an array counts as nothing bound.
 */
function boundOf(user: StoredUser | null): string[] {
  const list = user?.bound_providers
  return Array.isArray(list) ? list.map((p) => String(p).toUpperCase()) : []
}

export function useAccountBindingScreen(): UseAccountBindingScreenReturn {
  // Starts from the stored record, so the first render has data before the fetch has answered.
  const user = ref<StoredUser | null>(useSessionStore().user)

  onPageShow(async () => {
    try {
      // Assigned only after the fetch succeeds: a failure keeps the record already shown, which
      // may be one fetched on an earlier show.
      user.value = await getUserInfo()
    } catch {
      // the stored record stands in
    }
  })

  const mobile = computed(() => {
    // Null and undefined become '' before the conversion; String(null) would otherwise hand the
    // text 'null' to the mask.
    const value = user.value?.mobile
    return maskedMobile(value === null || value === undefined ? '' : String(value))
  })
  const rows = computed(() => {
    const bound = boundOf(user.value)
    return PROVIDERS.map(({ provider, name, code }) => ({ provider, name, bound: bound.includes(code) }))
  })

  // Does nothing for a provider that is already bound. A failure to open the page is logged and
  // not rethrown, so the caller's promise still resolves and the member sees no message from here.
  async function open(provider: WebSignInProvider): Promise<void> {
    if (rows.value.find((row) => row.provider === provider)?.bound) return
    try {
      await openWebSignIn(provider)
    } catch (error) {
      console.warn('[account-binding] sign-in page', error)
    }
  }

  return { user, mobile, rows, open }
}
