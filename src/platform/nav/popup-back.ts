import { isRef, onUnmounted } from 'vue'
import type { Ref } from 'vue'
import { usePageContext } from './page-context.ts'

/**
 * While a popup or sheet is open, the system or browser back closes it and
 * the page stays; the next back leaves the page. Pass the ref the popup shows
 * by, or a getter and the way to close it. Outside a page it does nothing.
 */
export function usePopupBack(open: Ref<boolean>): void
export function usePopupBack(open: () => boolean, close: () => void): void
export function usePopupBack(open: Ref<boolean> | (() => boolean), close?: () => void): void {
  const ctx = usePageContext()
  if (!ctx) return
  const isOpen = isRef(open) ? () => open.value : open
  const shut = close ?? (() => isRef(open) && (open.value = false))
  const off = ctx.on('backPress', () => {
    if (!isOpen()) return false
    shut()
    return true
  })
  onUnmounted(off)
}
