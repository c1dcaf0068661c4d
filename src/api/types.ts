/**
 * Records exchanged with the services, shared by the app and the demo services.
 * Field names stay in the services' snake case.
 */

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

/** The member record kept under the `user` store key; its presence means logged in. */
export interface StoredUser {
  member_id?: number
  /** avatar address, may be empty */
  face: string
  nickname: string
  uname: string
  /** may be empty; the text "null" counts as empty on some screens */
  mobile: string
  /** the member's own invitation code */
  my_invitation: string
  [field: string]: unknown
}

/** One page of a list operation. */
export interface PagedReply<T> {
  data: T[]
  /** number of rows in all pages */
  data_total: number
  page_no?: number
  page_size?: number
}

/** Reply of operations that move money or points: 200 means done, else `message` says why. */
export interface ResultRecord<T = unknown> {
  code: number
  message: string
  data?: T
}
