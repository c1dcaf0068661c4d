/*
 * Mounts the health screen on a fake platform and checks its fixed list of tiles and what a tap
 * does. The tiles come straight from the model, and a tap is judged by the recorded toast and the
 * unchanged top page.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform } from '@/testing/fakes.ts'
import type { FakePlatform } from '@/testing/fakes.ts'
import { mountScreen } from '@/testing/mount-screen.ts'
import { getCurrentPages, navigateTo, reLaunch } from '@/platform/nav/index.ts'
import { useHealthScreen } from './index.screen.ts'

let platform: FakePlatform

beforeEach(() => {
  platform = installFakePlatform()
  reLaunch('/pages/tabs/home/home')
  navigateTo('/pages/home/index')
})

describe('health screen', () => {
  it('should list the twenty measurements in order with the two second labels when shown', () => {
    const { tiles } = mountScreen(useHealthScreen).model
    expect(tiles.map((t) => t.id)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1))
    expect(tiles.filter((t) => t.title).map((t) => [t.navigation_name, t.title])).toEqual([
      ['MicAetery', '迈克大夫动脉硬化'],
      ['Urinalysis', '尿液分析'],
    ])
    expect(tiles[3].image).toBe(tiles[5].image)
    // Twenty tiles share nineteen icons, as only blood pressure and the single-lead ECG use the
    // same one. The two tiles labelled '脂' still differ in colour.
    expect(new Set(tiles.map((t) => t.image)).size).toBe(19)
  })

  it.each([1, 19, 20])('should say the member was not measured and stay when tile %i is tapped', (id) => {
    const { model } = mountScreen(useHealthScreen)
    model.openTile(model.tiles.find((t) => t.id === id)!)
    expect(platform.ui.toasts.map((t) => t.title)).toEqual(['您还未到门店检测'])
    expect(getCurrentPages().at(-1)!.path).toBe('/pages/home/index')
  })
})
