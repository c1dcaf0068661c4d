/**
 * The sign-in landing: a QQ, Alipay or WeChat web sign-in comes back here with
 * its answer in the address, and the phone binding hands over here. It finishes
 * the sign-in and routes the member: the mine tab with a mobile, else the
 * phone binding.
 */
import { ref } from 'vue'
import type { Ref } from 'vue'
import { getUserInfo } from '@/api/members.ts'
import { alipayH5Login, qqH5Login, wxH5Login } from '@/api/passport.ts'
import type { WebSignInReply } from '@/api/passport.ts'
import type { StoredUser } from '#contract/passport.ts'
import { Pages } from '@/page-paths.ts'
import { takeLaunchAddress } from '@/platform/launch-address.ts'
import { getCurrentPages, onPageLoad, onPageShow, redirectTo, switchTab } from '@/platform/nav/index.ts'
import { qqLogin } from '@/platform/qq-login.ts'
import { useSessionStore } from '@/stores/session.ts'


function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/**
 * Reads the search part of an address ("?a=1&b=2"): the key is the text before
 * the first "=", the value the text after it up to a further "=". Malformed
 * pieces and encodings never fail: what cannot be decoded stays as written.
 */
export function parseSearch(search: string): Record<string, string> {
  const out: Record<string, string> = {}
  for (const piece of search.slice(1).split('&')) {
    if (!piece) continue
    const [key, value = ''] = piece.split('=')
    if (key) out[decode(key)] = decode(value)
  }
  return out
}

/** The search part of an address ("?…" up to any "#"), '' when it has none. */
export function searchOf(address: string): string {
  const noHash = address.split('#')[0]
  const q = noHash.indexOf('?')
  return q < 0 ? '' : noHash.slice(q)
}

export interface UseLoginingScreenReturn {
  /** the address the screen was opened by */
  address: () => string
  /** true while a sign-in is being finished */
  signingIn: Ref<boolean>
  goHome: () => void
}

export function useLoginingScreen(): UseLoginingScreenReturn {
  let address = ''
  // a one-use answer is sent once, however often the screen is shown
  let answered = false
  const signingIn = ref(false)
  const session = useSessionStore()

  function route(user: StoredUser | null): void {
    if (!user) return
    const mobile = user.mobile === null || user.mobile === undefined ? '' : String(user.mobile)
    if (mobile && mobile !== 'null') switchTab(Pages.mine)
    else redirectTo(Pages.bindPhone)
  }

  async function finish(signIn: () => Promise<WebSignInReply>): Promise<void> {
    answered = true
    signingIn.value = true
    try {
      const reply = await signIn()
      if (!reply || typeof reply.access_token !== 'string' || !reply.access_token) return
      session.storeSignInToken(reply.access_token)
      const user = await getUserInfo()
      session.setUser(user)
      route(user)
    } catch {
      // the request layer has said why; the screen stays as it is
    } finally {
      signingIn.value = false
    }
  }

  onPageLoad(() => {
    const own = getCurrentPages().at(-1)
    address = takeLaunchAddress(Pages.logining) ?? (own?.path === Pages.logining ? own.url : Pages.logining)
    const query = parseSearch(searchOf(address))
    if (address.includes('access_token=') && qqLogin.isLoggedIn()) {
      void finish(async () => {
        const [, openid] = await qqLogin.getMe()
        return qqH5Login(openid, session.uuid)
      })
    } else if (address.includes('&source=alipay')) {
      void finish(() => alipayH5Login(query.auth_code ?? '', session.uuid))
    }
  })

  onPageShow(() => {
    if (signingIn.value) return
    if (address.includes('code=')) {
      const { code = '', state = '' } = parseSearch(searchOf(address))
      if (state === 'weixin' && !answered) void finish(() => wxH5Login(code, session.uuid, session.oldUuid))
      return
    }
    route(session.user)
  })

  return { address: () => address, signingIn, goHome: () => switchTab(Pages.home) }
}
