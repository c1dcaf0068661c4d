/**
 * `v-named-controls`: gives Vant's icon-only controls inside the element their names
 * (popup close icons, stepper buttons), now and whenever the element re-renders.
 */
import type { Directive } from 'vue'

const NAMES: readonly [selector: string, name: string][] = [
  ['.van-popup__close-icon', '关闭'],
  ['.van-stepper__minus', '减少数量'],
  ['.van-stepper__plus', '增加数量'],
]

export function nameControls(root: ParentNode): void {
  for (const [selector, name] of NAMES) {
    root.querySelectorAll(selector).forEach((el) => {
      if (!el.hasAttribute('aria-label')) el.setAttribute('aria-label', name)
    })
  }
}

// popups teleport or render later than their host, so the document is looked at too
const name = (el: HTMLElement) => {
  nameControls(el)
  queueMicrotask(() => nameControls(el.ownerDocument))
}

export const vNamedControls: Directive<HTMLElement> = { mounted: name, updated: name }
