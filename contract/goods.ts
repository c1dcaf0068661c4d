/** Goods, categories, SKUs, comments and questions. Field names stay in the services' snake case. */

/** A goods category; the tree has three levels, each with its `children`. */
export interface Category {
  category_id: number | string
  parent_id: number
  name: string
  /** icon address (shown for second and third levels) */
  image: string
  /** advertising picture of a top-level category; may be empty */
  adv_image?: string
  /** page path the advertising picture opens */
  adv_image_link?: string
  children: Category[]
}

/** A row of a goods list (goods search, recommendations, shop goods). Money in yuan. */
export interface GoodsRow {
  goods_id: number
  /** same as `goods_name`; list screens read `name` */
  name: string
  goods_name: string
  sn?: string
  /** pictures: thumbnail 240², small 400², big 800² */
  thumbnail: string
  small: string
  big?: string
  price: number
  /** contribution percentage: price × rebate / 100 */
  rebate: number
  buy_count: number
  comment_num: number
  /** goodwill (percentage of good comments) */
  grade?: number
  seller_id: number
  seller_name: string
  /** 1 when the shop is self-operated */
  self_operated: number
  category_id?: number
}

/** Criteria of `getGoodsList`; all optional beyond the page. */
export interface GoodsSearchParams {
  page_no?: number
  page_size?: number
  keyword?: string
  /** a category of any level; its descendants are included */
  category?: number | string
  /** top-level category the screen came from; not a filter */
  catId?: number | string
  seller_id?: number | string
  shop_cat_id?: number | string
  sort?: GoodsSort
  [field: string]: unknown
}

/** The orders of a goods search; absent = "综合". */
export type GoodsSort = 'price_asc' | 'price_desc' | 'grade_asc' | 'grade_desc' | 'buynum_desc' | 'shop_desc'

/** A keyword suggestion (reply of `getKeywordNum`). */
export interface KeywordSuggestion {
  words: string
  goods_num: number
}

/** A hot keyword (reply of `getHotKeywords`). */
export interface HotKeyword {
  id?: number
  hot_name: string
  sort?: number
}

/** A spec value of a SKU, in spec-group order. */
export interface SkuSpecValue {
  spec_id: number
  spec_name: string
  /** 1 = a spec shown with pictures */
  spec_type: number
  spec_value: string
  spec_value_id: number
  spec_image: string
  thumbnail: string
}

/** A SKU of a goods (reply of `getGoodsSkus`). Money in yuan. */
export interface Sku {
  sku_id: number
  goods_id: number
  goods_name?: string
  sn?: string
  price: number
  /** stock that can still be bought */
  enable_quantity: number
  quantity?: number
  thumbnail?: string
  /** absent for the single SKU of a goods without specs */
  spec_list?: SkuSpecValue[] | null
}

/** A picture of the goods gallery. */
export interface GalleryPicture {
  img_id?: number
  original: string
  big: string
  small: string
  thumbnail: string
  sort?: number
}

/** A parameter of the goods (shown by the parameters panel). */
export interface GoodsParam {
  param_name: string
  param_value: string
}

/** A group of goods parameters. */
export interface GoodsParamGroup {
  group_name: string
  params: GoodsParam[]
}

/** The goods record (reply of `getGoods`). Money in yuan. */
export interface GoodsRecord {
  goods_id: number
  goods_name: string
  sn?: string
  price: number
  /** contribution percentage */
  rebate: number
  thumbnail: string
  small?: string
  big?: string
  original?: string
  gallery_list: GalleryPicture[]
  goods_video?: string
  /** introduction, simple HTML (sanitise before showing) */
  intro?: string
  /** JSON text of the phone introduction */
  mobile_intro?: string
  param_list?: GoodsParamGroup[]
  /** 0 = taken off sale */
  market_enable: number
  /** 0 = under review */
  is_auth: number
  seller_id: number
  seller_name?: string
  self_operated?: number
  category_id?: number
  /** goodwill, percentage */
  grade: number
  buy_count?: number
  comment_num?: number
  enable_quantity?: number
  quantity?: number
}

/** Reply of "is it collected" checks. */
export interface CollectState {
  message: boolean
}

/** Reply of `generateShortLink`: `message` is the member's share link, its query carrying `su`. */
export interface ShortLinkReply {
  message: string
}

/** Grades of a goods comment. */
export type CommentGrade = 'good' | 'neutral' | 'bad'

/** A comment on a goods (rows of `getGoodsComments`). */
export interface GoodsComment {
  comment_id: number
  goods_id: number
  sku_id?: number
  member_name: string
  member_face: string
  grade: CommentGrade
  content: string
  /** picture addresses, may be empty */
  images: string[]
  /** the option values of the bought SKU, as text */
  spec_text?: string
  /** Unix seconds */
  create_time: number
  /** the shop's answer, may be empty */
  reply_content?: string
}

/** Criteria of `getGoodsComments`. */
export interface GoodsCommentParams {
  page_no?: number
  page_size?: number
  /** absent = every grade */
  grade?: CommentGrade
  /** 1 = only comments with pictures */
  have_image?: 0 | 1
}

/** Numbers of a goods' comments per filter (reply of `getGoodsCommentCounts`). */
export interface GoodsCommentCounts {
  all_count: number
  good_count: number
  neutral_count: number
  bad_count: number
  image_count: number
}

/** An answer to a goods question. */
export interface GoodsAskAnswer {
  answer_id: number
  content: string
  /** who answered: a buyer's name or the shop's */
  answerer: string
  create_time: number
}

/** A question on a goods (rows of `getGoodsAsks`). */
export interface GoodsAsk {
  ask_id: number
  goods_id: number
  content: string
  /** the asker's name, masked when asked anonymously */
  member_name: string
  member_face: string
  /** "YES" when asked anonymously */
  anonymous: 'YES' | 'NO'
  create_time: number
  answers: GoodsAskAnswer[]
  answer_num: number
}

/* ---- Cart (trade service) ---- */
