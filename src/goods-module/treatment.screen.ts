/** Rehabilitation: therapy shops with their rating; one sample entry leading to a shop. */
import { navigateTo } from '@/platform/nav/index.ts'
import { shopUrl } from '@/page-paths.ts'

export interface TherapyEntry {
  name: string
  image: string
  /** rating 0 to 5 in half steps */
  rote: number
  /** review count */
  ping: number
  pingjia: string
  list: string[]
  shop_id: number | string
}

/** The shop the sample entry opens; a build variable may point it elsewhere. */
export const SAMPLE_SHOP_ID: string = import.meta.env.VITE_TREATMENT_SHOP_ID || '3'

const SAMPLE_PICTURE =
  'data:image/svg+xml;charset=utf-8,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">' +
      '<rect width="200" height="200" rx="16" fill="#e6f6ff"/>' +
      '<rect x="40" y="112" width="120" height="22" rx="11" fill="#00aafc"/>' +
      '<circle cx="70" cy="84" r="18" fill="#00aafc" opacity="0.7"/>' +
      '<rect x="96" y="74" width="58" height="30" rx="10" fill="#7fd4fd"/>' +
      '<text x="100" y="170" font-size="22" font-family="sans-serif" fill="#0a7fbf" text-anchor="middle">理疗</text>' +
      '</svg>',
  )

export const THERAPY_ENTRIES: readonly TherapyEntry[] = [
  {
    name: '安护康复理疗中心（滨江店）',
    image: SAMPLE_PICTURE,
    rote: 3.8,
    ping: 10,
    pingjia: '暂无评价',
    list: ['滨江大道', '理疗器械'],
    shop_id: SAMPLE_SHOP_ID,
  },
]

/** Star colour by rating: light, middle and deep orange. */
export function rateColour(rote: number): string {
  if (rote < 2) return '#ffc069'
  if (rote < 4) return '#ff9900'
  return '#f26a00'
}

export interface UseTreatmentScreenReturn {
  entries: readonly TherapyEntry[]
  openEntry: (entry: TherapyEntry) => void
}

export function useTreatmentScreen(): UseTreatmentScreenReturn {
  return {
    entries: THERAPY_ENTRIES,
    openEntry: (entry) => navigateTo(shopUrl(entry.shop_id)),
  }
}
