/*
 * Runs the treatment screen without its view and checks its sample entry, the shop page that a tap
 * opens, and the star colours.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mountScreen } from '@/testing/mount-screen.ts'
import { getCurrentPages, navigateTo, reLaunch } from '@/platform/nav/index.ts'
import { rateColour, SAMPLE_SHOP_ID, useTreatmentScreen } from './treatment.screen.ts'

beforeEach(() => {
  reLaunch('/pages/tabs/home/home')
  navigateTo('/goods-module/treatment')
})

describe('treatment screen', () => {
  it('should open the sample shop when its entry is tapped', () => {
    const { model } = mountScreen(useTreatmentScreen)
    expect(model.entries[0]).toMatchObject({ rote: 3.8, ping: 10, pingjia: '暂无评价' })
    expect(model.entries[0].list).toContain('理疗器械')
    model.openEntry(model.entries[0])
    const top = getCurrentPages().at(-1)!
    // The shop page must be on top, with the entry's shop id in its query.
    expect([top.path, top.query]).toEqual(['/pages/shop/shop', { shop_id: SAMPLE_SHOP_ID }])
  })

  it('should deepen the star colour when the rating rises', () => {
    // One rating per band: 1 is below 2, 3.8 is below 4, and 4.5 falls in the last.
    const shades = [1, 3.8, 4.5].map(rateColour)
    expect(new Set(shades).size).toBe(3)
  })
})
