/** Base-service operations: site settings, articles, regions, captchas, page views. */
import { config } from '@/config/index.ts'
import { useSessionStore } from '@/stores/session.ts'
import { ajax, Method } from '@/utils/request/index.ts'
import { segment } from './segment.ts'
import type { AppConfig, Article, FloorReply, FocusPicture, MenuEntry, Region, SiteRecord } from '#contract/base.ts'

const base = (path: string): string => `${config.api.base}/${path}`

/** The site record (stored whole under `site` by the home screen). */
export const getSiteData = () => ajax<SiteRecord>({ url: base('site-show'), method: Method.GET })

/** Build numbers, the Android package address and the per-platform switches. */
export const getAppConfig = () => ajax<AppConfig>({ url: base('site-show/appConfig'), method: Method.GET })

/** An outside image relayed as base64. */
export const getBase64 = (url: string) =>
  ajax<string>({ url: base('net-image/base64'), method: Method.GET, params: { url } })

/** Records a page view; the token goes along only when one is stored. */
export const recordView = (url: string) => {
  const session = useSessionStore()
  return ajax<void>({ url: '/view', method: Method.GET, params: { url, uuid: session.uuid }, needToken: session.hasAccessToken })
}

/** One article by id (115 is the privacy policy). */
export const getArticleDetail = (id: number | string) =>
  ajax<Article>({ url: base(`articles/${segment(id)}`), method: Method.GET })

/** The article of a position, e.g. "REGISTRATION_AGREEMENT". */
export const getArticlesByPosition = (position: string) =>
  ajax<Article>({ url: base(`pages/${segment(position)}/articles`), method: Method.GET })

/** Same request as `getArticlesByPosition`. */
export const getArticleByPosition = getArticlesByPosition

/** The child regions of a region (0 for the provinces). */
export const getRegionsChildren = (id: number | string) =>
  ajax<Region[]>({ url: `/base/regions/${segment(id)}/children`, method: Method.GET })

let lastStamp = 0

/**
 * Address of a captcha picture for a device identifier and a scene; '' when
 * either is empty. Every call gives a new address.
 */
export function getValidateCodeUrl(uuid: string | null | undefined, scene: string | null | undefined): string {
  if (!uuid || !scene) return ''
  // two calls in the same millisecond must still differ
  lastStamp = Math.max(Date.now(), lastStamp + 1)
  return `${config.api.base}/captchas/${segment(uuid)}/${segment(scene)}?r=${lastStamp}`
}

/* Site content of the home screen: base-service operations, absolute addresses. */

/** The banner pictures of a client type. */
export const getFocusPictures = (clientType = 'WAP') =>
  ajax<FocusPicture[]>({ url: base('focus-pictures'), method: Method.GET, params: { client_type: clientType } })

/** The icon menu of a client type. */
export const getSiteMenu = (clientType = 'MOBILE') =>
  ajax<MenuEntry[]>({ url: base('site-menus'), method: Method.GET, params: { client_type: clientType } })

/** The home floors of a client type; `page_data` is a JSON text of the floors. */
export const getFloorData = (clientType = 'WAP') =>
  ajax<FloorReply>({ url: base(`pages/${segment(clientType)}/INDEX`), method: Method.GET })
