/*
 * Tests the list of live rooms on a fake platform with a scripted rooms route. The reply is built
 * from the requested page number, so the ids in the list show which page they came from. Loading,
 * paging and pulling down are driven through the mounted page, while opening a room is checked by
 * the addresses the device was asked to open and the toasts.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform } from '@/testing/fakes.ts'
import type { FakePlatform } from '@/testing/fakes.ts'
import { scriptHttp } from '@/testing/http.ts'
import type { RecordedRequest } from '@/testing/http.ts'
import { mountScreen } from '@/testing/mount-screen.ts'
import type { LiveRoom } from '#contract/live.ts'
import { useLiveVideoScreen } from './live-video.screen.ts'

const room = (id: number, web_url = ''): LiveRoom => ({
  id,
  we_chat_room_id: id,
  room_name: `直播间${id}`,
  seller_id: 1,
  seller_name: '店铺',
  background_image_url: '',
  status: 101,
  web_url,
  goods_info: [],
})

let platform: FakePlatform

beforeEach(() => {
  platform = installFakePlatform()
})

/**
 * Ten rooms whose ids carry the page number: page 1 gives 100 to 109 and page 2 gives 200 to 209.
 */
const roomsOf = (no: number) => Array.from({ length: 10 }, (_, i) => room(no * 100 + i))

/**
 * A total of 30 means three pages, so more rooms remain after the first two.
 */
function script(total = 30) {
  return scriptHttp().reply('GET', '/live-video/rooms', 200, (r: RecordedRequest) => ({ data: roomsOf(Number(r.query.page_no)), data_total: total }))
}

describe('live-video list', () => {
  it('should page the rooms and start again from page 1 when pulled down', async () => {
    const http = script()
    const page = mountScreen(useLiveVideoScreen)
    await page.load({})
    await page.model.rooms.loadMore()
    expect(page.model.state.liveVideoList).toHaveLength(20)
    await page.pullDown()
    expect(http.to('/live-video/rooms').map((r: RecordedRequest) => r.query)).toEqual([
      { page_no: '1', page_size: '10' },
      { page_no: '2', page_size: '10' },
      { page_no: '1', page_size: '10' },
    ])
    // Pulling down replaces the twenty rows with page 1 instead of appending to them.
    expect(page.model.state.liveVideoList.map((r) => r.id)).toEqual(roomsOf(1).map((r) => r.id))
    expect(page.context.refreshing.value).toBe(false)
  })

  it('should ask one shop\'s rooms when opened with seller_id', async () => {
    const http = script()
    await mountScreen(useLiveVideoScreen).load({ seller_id: '4' })
    expect(http.to('/live-video/rooms')[0].query).toMatchObject({ seller_id: '4' })
  })

  it('should keep the rows when a page fails', async () => {
    const http = script()
    const page = mountScreen(useLiveVideoScreen)
    await page.load({})
    // Set after the first page has loaded, so only the request for the second page fails.
    http.reply('GET', '/live-video/rooms', 500, {})
    await page.model.rooms.loadMore()
    expect(page.model.state.liveVideoList).toHaveLength(10)
  })

  // An empty address and one with a javascript: scheme are treated alike: nothing is opened and
  // the member is pointed to the app.
  it.each([
    ['https://live.example/room/1', ['https://live.example/room/1'], []],
    ['', [], ['请在App中观看直播']],
    ['javascript:alert(1)', [], ['请在App中观看直播']],
  ])('should open the web address or say app only when the room address is "%s"', (url, opened, toasts) => {
    const { model } = mountScreen(useLiveVideoScreen)
    model.openRoom(room(1, url))
    expect(platform.device.opened).toEqual(opened)
    expect(platform.ui.toasts.map((t) => t.title)).toEqual(toasts)
  })
})
