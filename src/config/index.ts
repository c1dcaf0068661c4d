/**
 * The build-time configuration record: service endpoints, the mobile web
 * address and the chat switch. Values come from the VITE_* variables of the
 * build; absent ones fall back to the defaults of the chosen endpoint set.
 */

/** The build variables this record is made from. */
export interface ConfigEnv {
  VITE_ENV?: string
  VITE_API_BASE?: string
  VITE_API_BUYER?: string
  VITE_API_ZHIBO?: string
  VITE_API_IM?: string
  VITE_DOMAIN_WAP?: string
  VITE_IM?: string
  VITE_CUSTOMER_SERVICE_URL?: string
  VITE_IOS_APP_STORE_ID?: string
  VITE_PAY_RESULT_ORIGIN?: string
  VITE_AD_VIDEO_URL?: string
  VITE_RECOMMEND_CATEGORY?: string
}

export interface AppConfiguration {
  /** "production", or "deveploment" for the local endpoint set */
  env: string
  api: {
    /** base service (regions, articles, captchas, uploads, site settings) */
    base: string
    /** buyer service (goods, carts, trades, members, payments, distribution) */
    buyer: string
    /** live-video service; requests under "/zhibo/" go there */
    zhibo?: string
    /** messaging service of the chat client */
    im?: string
  }
  domain: {
    /** put in front of page paths in share links and QR codes */
    wap: string
  }
  /** in-app customer chat */
  im: boolean
  /** outside customer-service page opened while the chat is off ('' when none) */
  customerServiceUrl: string
  /** App Store id of the iOS app ('' when none) */
  iosAppStoreId: string
  /** origin of the wallet's result page that frames our payment result page; no message leaves without it */
  payResultOrigin?: string
  /** the advertisement video played before the daily sign-in */
  adVideoUrl: string
  /** category of the mine screen's recommended goods */
  recommendCategory: string
}

/** Where the base service keeps the sign-in advertisement video (the demo's does). */
export const AD_VIDEO_PATH = '/static/sign-in-ad.mp4'

/** The one spelling that selects the development set. */
export const DEVELOPMENT_ENV = 'deveploment'

const DEVELOPMENT = {
  base: 'http://localhost:6005',
  buyer: 'http://localhost:6001',
  im: 'http://localhost:6007',
  wap: 'http://localhost:8080',
  // the demo catalogue's first top category
  recommendCategory: '1',
}

const PRODUCTION = {
  base: 'https://api.velmora.example/base',
  buyer: 'https://api.velmora.example/buyer',
  im: undefined as string | undefined,
  wap: 'https://m.velmora.example',
  recommendCategory: '491',
}

function address(value: string | undefined, fallback: string): string
function address(value: string | undefined, fallback: string | undefined): string | undefined
function address(value: string | undefined, fallback: string | undefined): string | undefined {
  const chosen = value?.trim() ? value.trim() : fallback
  return chosen?.replace(/\/+$/, '')
}

/** Builds the configuration record from a set of build variables. */
export function makeConfig(env: ConfigEnv): AppConfiguration {
  const name = env.VITE_ENV?.trim() || 'production'
  const set = name === DEVELOPMENT_ENV ? DEVELOPMENT : PRODUCTION
  const base = address(env.VITE_API_BASE, set.base)
  return {
    env: name,
    api: {
      base,
      buyer: address(env.VITE_API_BUYER, set.buyer),
      zhibo: address(env.VITE_API_ZHIBO, undefined),
      im: address(env.VITE_API_IM, set.im),
    },
    domain: { wap: address(env.VITE_DOMAIN_WAP, set.wap) },
    im: env.VITE_IM?.trim() === 'true',
    customerServiceUrl: env.VITE_CUSTOMER_SERVICE_URL?.trim() ?? '',
    iosAppStoreId: env.VITE_IOS_APP_STORE_ID?.trim() ?? '',
    payResultOrigin: address(env.VITE_PAY_RESULT_ORIGIN, undefined),
    adVideoUrl: address(env.VITE_AD_VIDEO_URL, undefined) ?? `${base}${AD_VIDEO_PATH}`,
    recommendCategory: env.VITE_RECOMMEND_CATEGORY?.trim() || set.recommendCategory,
  }
}

/** The configuration record of this build. */
export const config: AppConfiguration = makeConfig(import.meta.env)

export default config
