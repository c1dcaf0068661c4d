/** Model of the image captcha: the picture's address for an identifier and a scene. */
import { ref, toValue } from 'vue'
import type { MaybeRefOrGetter, Ref } from 'vue'
import { getValidateCodeUrl } from '@/api/base.ts'

export interface UseCaptchaReturn {
  /** address of the picture; empty (no picture) until refreshed, or when the identifier or scene is empty */
  url: Ref<string>
  /** loads a new picture for the identifier and scene as they are now */
  refresh: () => void
}

/**
 * The captcha of a screen. The identifier may change while the screen lives
 * (the password recovery switches to the service's own), so it is read at
 * each refresh.
 */
export function useCaptcha(identifier: MaybeRefOrGetter<string | null | undefined>, scene: MaybeRefOrGetter<string>): UseCaptchaReturn {
  const url = ref('')
  function refresh(): void {
    url.value = getValidateCodeUrl(toValue(identifier), toValue(scene))
  }
  return { url, refresh }
}
