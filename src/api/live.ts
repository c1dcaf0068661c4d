/**
 * Live-video operations. The rooms are listed by the buyer service: the live service ("/zhibo/") has
 * no address in the development set, and the rooms belong to the mall's shops.
 */
import { ajax, Method } from '@/utils/request/index.ts'
import type { LiveRoom, LiveRoomParams } from '#contract/live.ts'
import type { PagedReply } from '#contract/replies.ts'

/** A page of live rooms, optionally of one shop (`seller_id`). */
export const getLiveVideoRoomList = (params: LiveRoomParams) =>
  ajax<PagedReply<LiveRoom>>({ url: '/live-video/rooms', method: Method.GET, params: { ...params } })
