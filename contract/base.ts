/** Site, app configuration, articles, regions and the home content of the base service. Field names stay in the services' snake case. */

/** Site record of the base service, kept whole under the `site` store key. */
export interface SiteRecord {
  /** display name of the site */
  site_name: string
  [field: string]: unknown
}

/**
 * App-configuration record. A missing build number counts as 0, a missing
 * switch as off; iOS reads the `ios_` fields, every other platform the others.
 */
export interface AppConfig {
  build_version?: number
  ios_build_version?: number
  /** address of the Android installation package */
  down_url?: string
  /** tab bar shows the category tab */
  bottom_class?: boolean
  ios_bottom_class?: boolean
  /** home screen shows its health-management entry */
  health_manger?: boolean
  ios_health_manger?: boolean
  /** home screen shows its top category bar */
  top_class?: boolean
  ios_top_class?: boolean
  /** home screen shows its menu icons */
  focus_icon?: boolean
  ios_focus_icon?: boolean
}

/** An article: a title and its rich text (sanitise before showing). */
export interface Article {
  id?: number | string
  article_name: string
  content: string
  position?: string
}

/** A region of the address tree. */
export interface Region {
  id: number
  parent_id: number
  local_name: string
  /** 1 province, 2 city, 3 county, 4 town */
  region_grade: number
}

/** How an operator-placed link opens: a page path, a goods, a keyword search, a shop or a category. */
export type OperationType = 'URL' | 'GOODS' | 'KEYWORD' | 'SHOP' | 'CATEGORY'

/** A banner picture of the home carousel (reply of `getFocusPictures`). */
export interface FocusPicture {
  id: number
  pic_url: string
  operation_type: OperationType | string
  /** page path, goods id, keyword, shop id or category id */
  operation_param: string
  client_type: string
  /** set by the home screen: the carousel reads `image` */
  image?: string
}

/** An icon of the home menu (reply of `getSiteMenu`). */
export interface MenuEntry {
  id: number
  navigation_name: string
  /** page path; "/goods/12" and "/shop/7" forms are rewritten by the home screen */
  url: string
  /** icon address */
  image: string
  client_type?: string
  sort?: number
}

/** Where a floor block leads when it is not a goods block. */
export interface FloorBlockOpt {
  opt_type: OperationType | string
  opt_value: string
}

/** The goods of a goods block. Money in yuan. */
export interface FloorBlockGoods {
  goods_id: number
  goods_name: string
  goods_image: string
  goods_price: number
  rebate: number
  thumbnail?: string
}

/** One block of a floor: a goods ("GOODS") or a picture/text with a link. */
export interface FloorBlock {
  block_type: 'GOODS' | 'IMAGE' | 'TEXT' | string
  /** goods blocks: the goods; other blocks: may be null */
  block_value: FloorBlockGoods | null
  block_opt?: FloorBlockOpt | null
  /** picture of an image block */
  block_image?: string
  /** text of a text block, or a caption */
  block_text?: string
  /** width and height of `block_image` in pixels, so no layout shift */
  block_width?: number
  block_height?: number
}

/** Layout template ids of the home floors; the template is `tpl` + id. */
export type FloorTemplateId = 23 | 24 | 25 | 26 | 27 | 28 | 29 | 30 | 31 | 32 | 37 | 38 | 42

/** A floor of the home content. */
export interface Floor {
  tpl_id: FloorTemplateId | number
  /** heading some templates show */
  title?: string
  blockList: FloorBlock[]
}

/** Reply of `getFloorData`: `page_data` is a JSON text of `Floor[]`; absent or empty means no floors. */
export interface FloorReply {
  page_id?: number
  page_name?: string
  client_type?: string
  page_data?: string | null
}

/** Largest file the base service's upload (`/uploaders`) takes, in bytes. */
export const UPLOAD_MAX_BYTES = 5 * 1024 * 1024
