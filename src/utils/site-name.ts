/** The mall's display name: the stored site record's `site_name`, the app's own name before one is stored. */
import type { SiteRecord } from '#contract/base.ts'
import { Keys, LocalStore } from './store.ts'

export const DEFAULT_SITE_NAME = 'Velmora'

export function siteName(): string {
  const site = LocalStore.getItem<SiteRecord>(Keys.site)
  const name = site && typeof site === 'object' ? String(site.site_name ?? '').trim() : ''
  return name || DEFAULT_SITE_NAME
}
