/** Live rooms. Field names stay in the services' snake case. */

/** Live-room states as numbers the filter `liveStatusFilter` knows. */
export type LiveStatus = 101 | 102 | 103 | 104 | 105 | 106 | 107

/** A live room (rows of `getLiveVideoRoomList`). */
export interface LiveRoom {
  id: number
  /** room id for the live player */
  we_chat_room_id: number | string
  room_name: string
  seller_id: number
  seller_name: string
  /** cover picture */
  background_image_url: string
  status: LiveStatus | number
  /** start and end, Unix seconds */
  start_time?: number
  end_time?: number
  anchor_name?: string
  /** web address of the room for platforms without the live player; may be empty */
  web_url?: string
  goods_info: Array<{ goods_id: number; goods_name?: string; img_show_url: string; price?: number }>
}

/** Criteria of `getLiveVideoRoomList`. */
export interface LiveRoomParams {
  page_no?: number
  page_size?: number
  seller_id?: number | string
}

/* ---- Goods detail: open groups, collections, short links, comments, questions ---- */
