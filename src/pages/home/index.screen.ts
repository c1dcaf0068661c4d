/** Health management: the measurements of the partner stores; nobody has been measured yet. */
import { showToast } from '@/platform/ui.ts'
import { HEALTH_TILES } from './-index/tiles.ts'
import type { HealthTile } from './-index/tiles.ts'

export const NOT_MEASURED_TEXT = '您还未到门店检测'

export interface UseHealthScreenReturn {
  tiles: readonly HealthTile[]
  openTile: (tile: HealthTile) => void
}

export function useHealthScreen(): UseHealthScreenReturn {
  return {
    tiles: HEALTH_TILES,
    openTile: () => showToast({ title: NOT_MEASURED_TEXT, icon: 'none' }),
  }
}
