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

/** Reply of `login` and `registerByMobile`. */
export interface LoginReply {
  access_token: string
  refresh_token: string
}

/** Reply of `validAccount`: the account as the service shows it, and the identifier the recovery goes on with. */
export interface AccountCheckReply {
  /** the account's mobile, masked by the service */
  mobile: string
  uname: string
  /** used in place of the device identifier for the rest of the recovery */
  uuid: string
}

/** Captcha and SMS scenes: what a captcha or an SMS code is for. */
export type CaptchaScene =
  | 'LOGIN'
  | 'REGISTER'
  | 'FIND_PASSWORD'
  | 'BIND_MOBILE'
  | 'VALIDATE_MOBILE'
  | 'MODIFY_PASSWORD'
  | 'CANCELLATION'

/* ---- Catalogue: site content, categories, goods, shops, flash sale, live rooms ---- */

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

/** A flash-sale time slot (reply of `getSeckillTimeLine`). */
export interface SeckillTimeSlot {
  /** the slot's starting hour, digits as text; compare as a number */
  time_text: string
  /** seconds until the slot starts; 0 = running now */
  distance_time: number
}

/** A goods of a flash-sale slot (rows of `getSeckillTimeGoods`). Money in yuan. */
export interface SeckillGoods {
  goods_id: number
  sku_id: number
  goods_name: string
  goods_image: string
  seckill_price: number
  original_price: number
  /** flash-sale stock of the slot and how many of it are sold */
  sold_quantity?: number
  sold_num?: number
  /** the slot's starting hour */
  time_line?: number
  seckill_id?: number
}

/** Criteria of `getSeckillTimeGoods`. */
export interface SeckillGoodsParams {
  /** the slot's `time_text` */
  range_time: string | number
  page_no?: number
  page_size?: number
}

/** The promotion types a goods can carry. */
export type PromotionType = 'SECKILL' | 'GROUPBUY' | 'EXCHANGE' | 'MINUS' | 'HALF_PRICE' | 'FULL_DISCOUNT' | 'COUPON' | string

/** One promotion of a goods (reply of `getGoodsPromotions`). Money in yuan. */
export interface PromotionRecord {
  promotion_type: PromotionType
  activity_id: number | string
  title?: string
  /** the SKU it applies to; absent for goods-wide promotions */
  sku_id?: number
  /** -1 for a promotion not tied to one goods */
  goods_id: number | string
  start_time?: number
  end_time?: number
  seckill_goods_vo?: { seckill_price: number; original_price: number; sold_quantity?: number; sold_num?: number } | null
  groupbuy_goods_vo?: { price: number; original_price: number } | null
  exchange?: { exchange_money: number; exchange_point: number; goods_price: number } | null
  /** full discount: reach `full_money` (and `full_num` pieces) and get `minus_value` off or `discount_value` (tenths) */
  full_discount_vo?: { full_money: number; minus_value?: number; discount_value?: number; full_num?: number; description?: string } | null
  /** reduction: `single_reduction_value` off each */
  minus_vo?: { single_reduction_value: number; description?: string } | null
  half_price_vo?: { description?: string } | null
}

/** A group-buy offer of one SKU (reply of `getAssembleDetail`). Money in yuan. */
export interface AssembleOffer {
  pintuan_id?: number
  sku_id?: number
  goods_id?: number
  goods_name?: string
  origin_price: number
  sales_price: number
  required_num: number
  /** most pieces a member may buy; 0 = no limit */
  limit_num?: number
  /** seconds left */
  time_left: number
}

/** A shop row of the shop search (rows of `getShopList`). */
export interface ShopRow {
  shop_id: number
  shop_name: string
  shop_logo: string
  self_operated: number
  shop_collect?: number
  /** the shop's first goods, for pictures */
  goods_list: Array<{ goods_id: number; thumbnail: string; goods_name?: string }>
}

/** Criteria of `getShopList`. */
export interface ShopSearchParams {
  name?: string
  page_no?: number
  page_size?: number
  [field: string]: unknown
}

/** The shop record (reply of `getShopBaseInfo`). */
export interface ShopRecord {
  shop_id: number
  shop_name: string
  /** may be empty */
  shop_logo: string
  self_operated: number
  /** number of followers */
  shop_collect: number
  shop_desc?: string
  shop_banner?: string
  goods_num?: number
  shop_praise_rate?: number
  shop_description_credit?: number
  shop_service_credit?: number
  shop_delivery_credit?: number
}

/** A slide of the shop carousel (reply of `getShopSildes`). */
export interface ShopSlide {
  silde_id?: number
  img: string
  operation_type: OperationType | string
  operation_param: string
  /** set by the shop screen: the carousel reads `image` */
  image?: string
}

/** A shop's goods group, with its sub-groups. */
export interface ShopCategory {
  shop_cat_id: number
  shop_cat_pid?: number
  shop_cat_name: string
  children: ShopCategory[]
}

/** The goods tags of a shop. */
export type GoodsTag = 'new' | 'hot' | 'recommend'

/** A coupon a shop offers (reply of `getShopCoupons`). Money in yuan. */
export interface ShopCoupon {
  coupon_id: number
  title?: string
  /** amount off */
  coupon_price: number
  /** least order amount */
  coupon_threshold_price: number
  seller_id?: number
  seller_name?: string
  start_time?: number
  end_time?: number
  /** how many are left to take */
  create_num?: number
  received_num?: number
}

/** Reply of "is it collected" checks. */
export interface CollectState {
  message: boolean
}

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

/** A member in an open group. */
export interface AssembleParticipant {
  /** 1 for the member who opened the group */
  is_master: number
  face: string
  name: string
}

/** A group under way that a member can join (rows of `getAssembleOrderList`). */
export interface AssembleOrder {
  order_id: number
  /** seconds left */
  left_time: number
  offered_num: number
  required_num: number
  participants: AssembleParticipant[]
}

/** A SKU of a group buy (reply of `getAssembleSkuList`): `price` is the group price. Money in yuan. */
export interface AssembleSku extends Sku {
  pintuan_id: number
  sales_price: number
  origin_price: number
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
  /** the spec values of the bought SKU, as text */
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

/** A single-goods promotion a cart line may join. */
export interface CartSinglePromotion {
  promotion_id: number | string
  promotion_type: PromotionType
  /** shown in the choice list */
  promotion_name: string
  /** shown on the line when joined */
  title: string
  seller_id: number
  /** 1 = the line takes part */
  is_check: number
}

/** A line of the cart. Money in yuan. */
export interface CartSku {
  sku_id: number
  goods_id: number
  seller_id: number
  name: string
  goods_image: string
  spec_list: SkuSpecValue[] | null
  /** unit price after the line's own promotion */
  purchase_price: number
  /** unit price without promotion */
  original_price: number
  /** what the line costs: quantity and its own promotion */
  subtotal: number
  /** points the line costs (points exchange) */
  point?: number
  num: number
  /** the most the member can order */
  enable_quantity: number
  checked: number
  /** 1 = can no longer be bought */
  invalid: number
  error_message?: string
  promotion_tags?: string[]
  single_list?: CartSinglePromotion[]
  /** set by the cart screen */
  show?: boolean
  promotion_title?: string
}

/** A shop group of the cart. */
export interface CartGroup {
  seller_id: number
  seller_name: string
  /** 1 when every valid line of the shop is checked */
  checked: number
  sku_list: CartSku[]
  /** "CART", "BUY_NOW" or "PINTUAN" */
  cart_type: string
  /** the shop's full-discount titles that the checked lines reach */
  promotion_notice?: string[]
}

/** Totals of the checked valid lines as the service works them out. Money in yuan. */
export interface CartTotal {
  /** what is to be paid */
  total_price: number
  /** shown when non-zero */
  cash_back: number
  /** the lines at their prices without promotion */
  goods_price: number
  original_price: number
  /** everything the promotions take off */
  discount_price: number
  freight_price: number
  is_free_freight: number
  /** points to be paid (points exchange) */
  exchange_point: number
}

/** Reply of `getCarts` and `getAssembleCarts`. */
export interface CartReply {
  cart_list: CartGroup[]
  total_price: CartTotal
}

/** Which lines `getCarts` answers. */
export type CartShowType = 'all' | 'checked'

/** The purchase ways of the checkout: the cart, the line put aside by buy-now. */
export type CartWay = 'CART' | 'BUY_NOW'

/** Reply of `getCartCount`: quantities, not lines; invalid lines count in neither. */
export interface CartCount {
  all_count: number
  checked_count: number
}

/** What `changeActivity` sends. */
export interface CartActivityChoice {
  seller_id: number
  sku_id: number
  promotion_id: number | string
  promotion_type: PromotionType
}
