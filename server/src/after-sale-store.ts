/**
 * After-sale services of the member's orders: the application for one goods line of a received order
 * (return, exchange, sending again), the refund of a whole paid order that has not shipped, and the
 * steps the member and the demo shop take on a record, each logged. Every step re-reads the record's
 * state inside its transaction, so that none is taken twice and a refund happens once. Money in fen
 * here, yuan in the records.
 */
import {
  REFUND_ACCOUNT_TYPES,
  SERVICE_STATUS_TEXT,
  SERVICE_TYPE_TEXT,
  returnWayOf,
  type AfterSaleData,
  type AfterSaleServiceDetail,
  type AfterSaleServiceRecord,
  type AfterSaleType,
  type RefundFlags,
  type ServiceCreated,
  type ServiceGoods,
  type ServiceLogLine,
  type ServiceStatus,
  type ServiceType,
} from '#contract/after-sale.ts'
import {
  MAX_IMAGES,
  applyFormProblem,
  courierFormProblem,
  needsRefundAccount,
  normalizedApplyForm,
  normalizedCourierForm,
  normalizedRefundForm,
  refundFormProblem,
} from '#contract/after-sale-checks.ts'
import type { OrderRecord } from '#contract/order.ts'
import type { PagedReply } from '#contract/replies.ts'
import { pagedReply, type Page } from './catalogue-query.ts'
import { baseAddress, baseOrigins, type ServiceContext } from './context.ts'
import type { Db } from './db/index.ts'
import { badRequest, notFound } from './errors.ts'
import { SPEC_VALUES_SQL, specListsOf, type SpecValueRow } from './goods-skus.ts'
import { yuan } from './money.ts'
import { ORDER_STATE_SQL, allowableOf, logOrder, orderRecords, orderStateOf, waitsForGroup, type OrderStateRow } from './order-store.ts'
import { returnOrderPoints } from './points-store.ts'
import { refundToBalance, refundedFen } from './refund-store.ts'
import { hasChildren, regionPath, type RegionPath } from './region-path.ts'
import { serialNumber } from './trade-store.ts'

export const SERVICE_MISSING = '售后服务单不存在'
export const LINE_NOT_SERVICEABLE = '该商品无法申请售后'
export const WAIT_FOR_MEMBER = '等待买家寄回商品并填写物流信息'
export const SERVICE_ENDED = '该售后服务已结束'
export const CANNOT_WITHDRAW = '商家已处理该申请，无法撤销'
export const CANNOT_SHIP = '当前状态无法填写物流信息'
export const BAD_IMAGE = '凭证图片有误，请重新上传'
export const TOO_MANY_IMAGES = `凭证图片最多${MAX_IMAGES}张`
export const BAD_REGION = '收货地区有误，请重新选择'
export const BAD_FORM = '售后申请内容有误'
export const BAD_TYPE = '售后类型有误'

export const REFUND_MESSAGES = {
  unpaid: '订单未付款，无法申请退款',
  refunding: '该订单已申请退款，请勿重复申请',
  refunded: '该订单已退款',
  shipped: '订单已发货，无法申请退款',
  group: '拼团订单成团前无法申请退款',
  other: '该订单无法申请退款',
} as const

const BUYER = '买家'
const SHOP = '商家'

interface ServiceRow {
  service_sn: string
  member_id: number
  order_sn: string
  sku_id: number | null
  service_type: ServiceType
  service_status: ServiceStatus
  reason: string
  problem_desc: string
  return_num: number
  apply_vouchers: string
  images: string
  apply_fen: number
  refunded_fen: number | null
  return_way: string
  account_type: string
  return_account: string
  bank_name: string
  bank_account_number: string
  bank_account_name: string
  bank_deposit_name: string
  region_id: number
  province: string
  city: string
  county: string
  town: string
  ship_addr: string
  ship_name: string
  ship_mobile: string
  courier_company: string
  courier_number: string
  created_at: number
  updated_at: number
}

interface ItemRow {
  sku_id: number
  goods_id: number
  goods_name: string
  goods_image: string
  thumbnail: string | null
  price_fen: number
  num: number
}

// ---- reading ----

/** One page of the member's orders that may hold after-sale goods: paid, and shipped or received; newest first. */
export function afterSaleOrdersPage(ctx: ServiceContext, memberId: number, page: Page, now: number): PagedReply<OrderRecord> {
  const where = "o.member_id = ? AND o.status = 'PAID' AND o.ship_status IN ('SHIP_YES', 'ROG')"
  const { total } = ctx.db.prepare(`SELECT COUNT(*) AS total FROM orders o WHERE ${where}`).get(memberId) as { total: number }
  const rows = ctx.db
    .prepare(`${ORDER_STATE_SQL} WHERE ${where} ORDER BY o.created_at DESC, o.order_sn DESC LIMIT ? OFFSET ?`)
    .all(memberId, page.pageSize, page.offset) as OrderStateRow[]
  return pagedReply(orderRecords(ctx, rows, now), total, page)
}

function goodsOf(ctx: ServiceContext, row: ServiceRow): ServiceGoods[] {
  const items = (
    row.sku_id === null
      ? ctx.db.prepare('SELECT i.*, k.thumbnail FROM order_items i LEFT JOIN skus k ON k.id = i.sku_id WHERE i.order_sn = ? ORDER BY i.rowid').all(row.order_sn)
      : ctx.db.prepare('SELECT i.*, k.thumbnail FROM order_items i LEFT JOIN skus k ON k.id = i.sku_id WHERE i.order_sn = ? AND i.sku_id = ?').all(row.order_sn, row.sku_id)
  ) as ItemRow[]
  const specs = ctx.db.prepare(`${SPEC_VALUES_SQL} WHERE sv.sku_id = ? ORDER BY sv.position`)
  return items.map((item) => ({
    sku_id: item.sku_id,
    goods_id: item.goods_id,
    goods_name: item.goods_name,
    goods_image: baseAddress(ctx, item.goods_image || item.thumbnail || ''),
    spec_list: specListsOf(ctx, specs.all(item.sku_id) as SpecValueRow[]).get(item.sku_id) ?? null,
    price: yuan(item.price_fen),
    return_num: row.sku_id === null ? item.num : row.return_num,
  }))
}

function serviceRecord(ctx: ServiceContext, row: ServiceRow): AfterSaleServiceRecord {
  return {
    service_sn: row.service_sn,
    order_sn: row.order_sn,
    service_type: row.service_type,
    service_type_text: SERVICE_TYPE_TEXT[row.service_type],
    goods_list: goodsOf(ctx, row),
    service_status: row.service_status,
    service_status_text: SERVICE_STATUS_TEXT[row.service_status],
    create_time: row.created_at,
  }
}

/** One page of the member's service records, newest first. */
export function servicesPage(ctx: ServiceContext, memberId: number, page: Page): PagedReply<AfterSaleServiceRecord> {
  const rows = ctx.db
    .prepare('SELECT * FROM after_sale_services WHERE member_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ? OFFSET ?')
    .all(memberId, page.pageSize, page.offset) as ServiceRow[]
  const { total } = ctx.db.prepare('SELECT COUNT(*) AS total FROM after_sale_services WHERE member_id = ?').get(memberId) as { total: number }
  return pagedReply(
    rows.map((row) => serviceRecord(ctx, row)),
    total,
    page,
  )
}

/** The member's own record; another member's answers like a missing one. */
function serviceOf(db: Db, memberId: number, serviceSn: string): ServiceRow {
  const row = db.prepare('SELECT * FROM after_sale_services WHERE service_sn = ? AND member_id = ?').get(serviceSn, memberId) as ServiceRow | undefined
  if (!row) throw notFound(SERVICE_MISSING)
  return row
}

const logsOf = (db: Db, serviceSn: string): ServiceLogLine[] =>
  db.prepare('SELECT message, operator, op_time FROM after_sale_logs WHERE service_sn = ? ORDER BY op_time DESC, id DESC').all(serviceSn) as ServiceLogLine[]

/** The record's log, newest first. */
export function serviceLogs(db: Db, memberId: number, serviceSn: string): ServiceLogLine[] {
  return logsOf(db, serviceOf(db, memberId, serviceSn).service_sn)
}

const movesMoney = (type: ServiceType) => type === 'RETURN_GOODS' || type === 'ORDER_CANCEL'
const sendsBack = (type: ServiceType) => type === 'RETURN_GOODS' || type === 'CHANGE_GOODS'

function accountText(row: ServiceRow): string {
  const name = REFUND_ACCOUNT_TYPES.find((t) => t.value === row.account_type)?.text
  if (!name) return ''
  if (row.account_type === 'BANKTRANSFER') {
    return [name, row.bank_deposit_name || row.bank_name, row.bank_account_name, `尾号${row.bank_account_number.slice(-4)}`].filter(Boolean).join(' ')
  }
  return row.return_account ? `${name} ${row.return_account}` : name
}

/** The member's record in full. */
export function serviceDetail(ctx: ServiceContext, memberId: number, serviceSn: string): AfterSaleServiceDetail {
  const row = serviceOf(ctx.db, memberId, serviceSn)
  const money = movesMoney(row.service_type)
  return {
    ...serviceRecord(ctx, row),
    reason: row.reason,
    problem_desc: row.problem_desc,
    apply_vouchers: row.apply_vouchers,
    images: (JSON.parse(row.images) as string[]).map((image) => baseAddress(ctx, image)),
    return_way_str: money ? row.return_way : '',
    refund_account_text: money ? accountText(row) : '',
    apply_refund_price: money ? yuan(row.apply_fen) : null,
    refund_price: row.refunded_fen === null ? null : yuan(row.refunded_fen),
    province: row.province,
    city: row.city,
    county: row.county,
    town: row.town,
    ship_addr: row.ship_addr,
    ship_name: row.ship_name,
    ship_mobile: row.ship_mobile,
    courier_company: row.courier_company,
    courier_number: row.courier_number,
    latest_log: logsOf(ctx.db, row.service_sn)[0] ?? null,
    allowable: {
      allow_cancel: row.service_status === 'APPLY',
      allow_ship: row.service_status === 'PASS' && sendsBack(row.service_type),
    },
  }
}

// ---- what an application starts from ----

/** How the order was paid: online (the refund goes back that way) and/or from the balance. */
export function refundFlagsOf(db: Db, order: Pick<OrderStateRow, 'order_sn' | 'trade_sn'>): RefundFlags {
  const plugins = db
    .prepare(
      `SELECT DISTINCT plugin_id FROM payments WHERE status = 'PAID'
         AND ((trade_kind = 'ORDER' AND sn = ?) OR (trade_kind = 'TRADE' AND sn = ?))`,
    )
    .all(order.order_sn, order.trade_sn) as Array<{ plugin_id: string }>
  return {
    is_retrace: plugins.some((p) => p.plugin_id !== 'balance'),
    is_retrace_balance: plugins.some((p) => p.plugin_id === 'balance'),
  }
}

const NO_REGION: RegionPath = { province_id: 0, province: '', city_id: 0, city: '', county_id: 0, county: '', town_id: 0, town: '' }

/**
 * The region path of an order's delivery address, read back from its names (province first, joined by
 * spaces, as the checkout writes them). All or nothing: a text that does not name a region down to one
 * without children gives an empty path, so that the member chooses the region afresh.
 */
export function regionOfText(db: Db, text: string): RegionPath {
  const names = text.split(/\s+/).filter(Boolean)
  const child = db.prepare('SELECT id FROM regions WHERE parent_id = ? AND name = ? ORDER BY id LIMIT 1')
  let parent = 0
  for (const name of names) {
    const row = child.get(parent, name) as { id: number } | undefined
    if (!row) return NO_REGION
    parent = row.id
  }
  if (parent === 0 || hasChildren(db, parent)) return NO_REGION
  return regionPath(db, parent) ?? NO_REGION
}

/** The order line's own record; a line the order does not have answers like a missing one. */
function lineOf(ctx: ServiceContext, order: OrderStateRow, skuId: number, now: number) {
  const line = orderRecords(ctx, [order], now)[0].sku_list.find((sku) => sku.sku_id === skuId)
  if (!line) throw notFound('售后商品不存在')
  return line
}

/** What the application form of one goods line is prefilled from. */
export function afterSaleData(ctx: ServiceContext, memberId: number, orderSn: string, skuId: number, now: number): AfterSaleData {
  const order = orderStateOf(ctx.db, memberId, orderSn)
  const line = lineOf(ctx, order, skuId, now)
  if (!line.goods_operate_allowable_vo.allow_apply_service) throw badRequest(LINE_NOT_SERVICEABLE)
  const region = regionOfText(ctx.db, order.ship_region)
  return {
    province: region.province,
    city: region.city,
    county: region.county,
    town: region.town,
    province_id: region.province_id,
    city_id: region.city_id,
    county_id: region.county_id,
    town_id: region.town_id,
    ship_addr: order.ship_addr,
    ship_name: order.ship_name,
    ship_mobile: order.ship_mobile,
    buy_num: line.num,
    ...refundFlagsOf(ctx.db, order),
  }
}

// ---- the member's steps ----

const UPLOAD_PATH = /^\/uploads\/([A-Za-z0-9][A-Za-z0-9_-]{0,99}\.[a-z0-9]{2,5})$/

/** An address of a picture uploaded to the base service, as the stored path; null for anything else. */
export function uploadedPicture(ctx: ServiceContext, address: string): string | null {
  let url: URL
  try {
    url = new URL(address)
  } catch {
    return null
  }
  const match = UPLOAD_PATH.exec(url.pathname)
  if (!match || url.search || url.hash || !baseOrigins(ctx.config).includes(url.origin)) return null
  const upload = ctx.db.prepare('SELECT mime FROM uploads WHERE id = ?').get(match[1]) as { mime: string } | undefined
  return upload?.mime.startsWith('image/') ? url.pathname : null
}

const APPLIED_TEXT: Record<AfterSaleType, string> = {
  RETURN_GOODS: '买家提交了退货申请',
  CHANGE_GOODS: '买家提交了换货申请',
  SUPPLY_AGAIN_GOODS: '买家提交了补发申请',
}

function addLog(db: Db, serviceSn: string, message: string, operator: string, now: number): void {
  db.prepare('INSERT INTO after_sale_logs (service_sn, message, operator, op_time) VALUES (?, ?, ?, ?)').run(serviceSn, message, operator, now)
}

/** Writes a new record under a fresh number (another try on the rare clash of numbers). */
function insertService(db: Db, fields: Record<string, unknown>, now: number): string {
  const columns = Object.keys(fields)
  const insert = db.prepare(
    `INSERT INTO after_sale_services (service_sn, ${columns.join(', ')}, created_at, updated_at)
     VALUES (@service_sn, ${columns.map((c) => `@${c}`).join(', ')}, @now, @now)`,
  )
  for (let attempt = 0; ; attempt++) {
    const serviceSn = serialNumber(now)
    if (db.prepare('SELECT 1 FROM after_sale_services WHERE service_sn = ?').get(serviceSn) && attempt < 5) continue
    insert.run({ ...fields, service_sn: serviceSn, now })
    return serviceSn
  }
}

/**
 * An application for one goods line of the member's received order, as `type` (the route's). Checked
 * like the app checks it, then: the line must allow a service, the quantity lie between 1 and what was
 * bought, the pictures be the base service's uploads (five at most), and the region be one without regions below.
 */
export function applyService(ctx: ServiceContext, memberId: number, type: AfterSaleType, body: unknown, now: number): ServiceCreated {
  if (!body || typeof body !== 'object' || Array.isArray(body)) throw badRequest(BAD_FORM)
  const form = normalizedApplyForm(body as Record<string, unknown>)
  const { db } = ctx
  return db
    .transaction(() => {
      const order = orderStateOf(db, memberId, form.order_sn)
      if (form.service_type !== type) throw badRequest(BAD_TYPE)
      const flags = refundFlagsOf(db, order)
      const problem = applyFormProblem(form, flags)
      if (problem) throw badRequest(problem)
      if (!Number.isSafeInteger(form.sku_id)) throw badRequest(BAD_FORM)
      const line = lineOf(ctx, order, form.sku_id, now)
      if (!line.goods_operate_allowable_vo.allow_apply_service) throw badRequest(LINE_NOT_SERVICEABLE)
      if (!Number.isSafeInteger(form.return_num) || form.return_num < 1 || form.return_num > line.num) {
        throw badRequest(`申请数量应为1至${line.num}件`)
      }
      if (form.images.length > MAX_IMAGES) throw badRequest(TOO_MANY_IMAGES)
      const images = form.images.map((image) => uploadedPicture(ctx, image))
      if (images.some((image) => image === null)) throw badRequest(BAD_IMAGE)
      const region = Number.isSafeInteger(form.region) && form.region > 0 ? regionPath(db, form.region) : undefined
      if (!region || hasChildren(db, form.region)) throw badRequest(BAD_REGION)

      const { price_fen } = db.prepare('SELECT price_fen FROM order_items WHERE order_sn = ? AND sku_id = ?').get(order.order_sn, line.sku_id) as {
        price_fen: number
      }
      const account = needsRefundAccount(type, flags)
      const bank = account && form.account_type === 'BANKTRANSFER'
      const serviceSn = insertService(
        db,
        {
          member_id: memberId,
          order_sn: order.order_sn,
          sku_id: line.sku_id,
          service_type: type,
          reason: form.reason,
          problem_desc: form.problem_desc,
          return_num: form.return_num,
          apply_vouchers: form.apply_vouchers,
          images: JSON.stringify(images),
          apply_fen: type === 'RETURN_GOODS' ? price_fen * form.return_num : 0,
          return_way: type === 'RETURN_GOODS' ? returnWayOf(flags) : '',
          account_type: account ? form.account_type : '',
          return_account: account && (form.account_type === 'ALIPAY' || form.account_type === 'WEIXINPAY') ? form.return_account : '',
          bank_name: bank ? form.bank_name : '',
          bank_account_number: bank ? form.bank_account_number : '',
          bank_account_name: bank ? form.bank_account_name : '',
          bank_deposit_name: bank ? form.bank_deposit_name : '',
          region_id: form.region,
          province: region.province,
          city: region.city,
          county: region.county,
          town: region.town,
          ship_addr: form.ship_addr,
          ship_name: form.ship_name,
          ship_mobile: form.ship_mobile,
        },
        now,
      )
      addLog(db, serviceSn, `${APPLIED_TEXT[type]}，原因：${form.reason}`, BUYER, now)
      return { service_sn: serviceSn }
    })
    .immediate()
}

/** The first reason the order cannot be refunded now, or null. */
function refundRefusal(order: OrderStateRow, now: number): string | null {
  if (order.status !== 'PAID') return REFUND_MESSAGES.unpaid
  if (order.service_status === 'REFUNDING') return REFUND_MESSAGES.refunding
  if (order.service_status === 'REFUNDED') return REFUND_MESSAGES.refunded
  if (order.ship_status !== 'SHIP_NO') return REFUND_MESSAGES.shipped
  if (waitsForGroup(order)) return REFUND_MESSAGES.group
  return allowableOf(order, now).allow_service_cancel ? null : REFUND_MESSAGES.other
}

/** The refund of the member's paid order that has not shipped: a record "ORDER_CANCEL", the order refunding. */
export function requestOrderRefund(ctx: ServiceContext, memberId: number, orderSn: string, fields: Record<string, unknown>, now: number): ServiceCreated {
  const { db } = ctx
  return db
    .transaction(() => {
      const order = orderStateOf(db, memberId, orderSn)
      const refusal = refundRefusal(order, now)
      if (refusal) throw badRequest(refusal)
      const form = normalizedRefundForm(fields)
      const problem = refundFormProblem(form)
      if (problem) throw badRequest(problem)
      const serviceSn = insertService(
        db,
        {
          member_id: memberId,
          order_sn: order.order_sn,
          sku_id: null,
          service_type: 'ORDER_CANCEL',
          reason: form.reason,
          problem_desc: form.problem_desc,
          apply_fen: order.paid_fen - refundedFen(db, order.order_sn),
          return_way: returnWayOf(refundFlagsOf(db, order)),
          ship_addr: order.ship_addr,
          ship_name: order.ship_name,
          ship_mobile: order.ship_mobile,
        },
        now,
      )
      db.prepare("UPDATE orders SET service_status = 'REFUNDING' WHERE order_sn = ? AND service_status = 'NONE'").run(order.order_sn)
      addLog(db, serviceSn, `买家申请退款（取消订单），原因：${form.reason}`, BUYER, now)
      logOrder(db, order.order_sn, `买家申请退款，原因：${form.reason}`, now)
      return { service_sn: serviceSn }
    })
    .immediate()
}

/** Moves the record from one status to the next, only while it still is in the first; false when it was not. */
function move(db: Db, row: ServiceRow, to: ServiceStatus, now: number, extra: Record<string, unknown> = {}): boolean {
  const sets = Object.keys(extra).map((column) => `, ${column} = @${column}`).join('')
  const { changes } = db
    .prepare(`UPDATE after_sale_services SET service_status = @to, updated_at = @now${sets} WHERE service_sn = @sn AND service_status = @from`)
    .run({ ...extra, to, now, sn: row.service_sn, from: row.service_status })
  return changes === 1
}

/** The member tells the carrier and waybill of the goods sent back (a return or exchange the shop passed). */
export function shipServiceGoods(db: Db, memberId: number, serviceSn: string, fields: Record<string, unknown>, now: number): void {
  db.transaction(() => {
    const row = serviceOf(db, memberId, serviceSn)
    if (row.service_status !== 'PASS' || !sendsBack(row.service_type)) throw badRequest(CANNOT_SHIP)
    const form = normalizedCourierForm(fields)
    const problem = courierFormProblem(form)
    if (problem) throw badRequest(problem)
    if (!move(db, row, 'FULL_COURIER', now, { ...form })) throw badRequest(CANNOT_SHIP)
    addLog(db, row.service_sn, `买家已寄回商品，物流公司：${form.courier_company}，物流单号：${form.courier_number}`, BUYER, now)
  }).immediate()
}

/** The member withdraws an application the shop has not handled yet; a whole-order refund leaves the order as it was. */
export function withdrawService(db: Db, memberId: number, serviceSn: string, now: number): void {
  db.transaction(() => {
    const row = serviceOf(db, memberId, serviceSn)
    if (row.service_status !== 'APPLY' || !move(db, row, 'CLOSED', now)) throw badRequest(CANNOT_WITHDRAW)
    addLog(db, row.service_sn, '买家撤销了申请', BUYER, now)
    if (row.service_type === 'ORDER_CANCEL') {
      db.prepare("UPDATE orders SET service_status = 'NONE' WHERE order_sn = ? AND service_status = 'REFUNDING'").run(row.order_sn)
      logOrder(db, row.order_sn, '买家撤销了退款申请', now)
    }
  }).immediate()
}

// ---- the shop's steps ----

/** The shop's next status for a record, null when the record waits for the member or has ended. */
export function shopNextStatus(type: ServiceType, status: ServiceStatus): ServiceStatus | null {
  switch (status) {
    case 'APPLY':
      return 'PASS'
    case 'PASS':
      if (type === 'SUPPLY_AGAIN_GOODS') return 'COMPLETED'
      if (type === 'ORDER_CANCEL') return 'REFUNDING'
      return null
    case 'FULL_COURIER':
      return 'STOCK_IN'
    case 'STOCK_IN':
      return type === 'RETURN_GOODS' ? 'REFUNDING' : 'COMPLETED'
    case 'REFUNDING':
      return 'COMPLETED'
    default:
      return null
  }
}

const COMPLETED_TEXT: Record<ServiceType, string> = {
  RETURN_GOODS: '退货完成',
  CHANGE_GOODS: '商家已发出换货商品，售后服务完成',
  SUPPLY_AGAIN_GOODS: '商家已补发商品，售后服务完成',
  ORDER_CANCEL: '退款完成，订单已取消',
}

/** Gives the money back once, no more than is left of what was paid; returns what was given (fen). */
function refundOnce(db: Db, row: ServiceRow, now: number): number {
  const order = db.prepare('SELECT paid_fen FROM orders WHERE order_sn = ?').get(row.order_sn) as { paid_fen: number }
  const left = order.paid_fen - refundedFen(db, row.order_sn)
  const amount = Math.min(row.service_type === 'ORDER_CANCEL' ? left : row.apply_fen, left)
  if (amount <= 0) return 0
  const reason = row.service_type === 'ORDER_CANCEL' ? '取消订单退款' : '退货退款'
  return refundToBalance(db, { order_sn: row.order_sn, amount_fen: amount, reason, ref: `service:${row.service_sn}` }, now) ? amount : 0
}

/** One step of the shop on the record; throws when the record waits for the member or has ended. */
function shopStep(db: Db, serviceSn: string, now: number, refuse: boolean): ServiceStatus {
  return db
    .transaction(() => {
      const row = db.prepare('SELECT * FROM after_sale_services WHERE service_sn = ?').get(serviceSn) as ServiceRow | undefined
      if (!row) throw notFound(SERVICE_MISSING)
      if (refuse) {
        if (row.service_status !== 'APPLY' || !move(db, row, 'REFUSE', now)) throw badRequest('只有待审核的申请可以拒绝')
        addLog(db, row.service_sn, '商家拒绝了申请，如有疑问请联系商家', SHOP, now)
        if (row.service_type === 'ORDER_CANCEL') {
          db.prepare("UPDATE orders SET service_status = 'NONE' WHERE order_sn = ? AND service_status = 'REFUNDING'").run(row.order_sn)
          logOrder(db, row.order_sn, '商家拒绝了退款申请', now)
        }
        return 'REFUSE'
      }
      const next = shopNextStatus(row.service_type, row.service_status)
      if (!next) throw badRequest(row.service_status === 'PASS' ? WAIT_FOR_MEMBER : SERVICE_ENDED)
      if (next !== 'COMPLETED') {
        if (!move(db, row, next, now)) throw badRequest(SERVICE_ENDED)
        const text: Partial<Record<ServiceStatus, string>> = {
          PASS: sendsBack(row.service_type) ? '商家审核通过了申请，请寄回商品并填写物流信息' : '商家审核通过了申请',
          STOCK_IN: '商家已收到寄回的商品并入库',
          REFUNDING: '商家正在退款',
        }
        addLog(db, row.service_sn, text[next] ?? SERVICE_STATUS_TEXT[next], SHOP, now)
        return next
      }
      const refunded = movesMoney(row.service_type) ? refundOnce(db, row, now) : null
      if (!move(db, row, 'COMPLETED', now, { refunded_fen: refunded })) throw badRequest(SERVICE_ENDED)
      const paidBack = refunded ? `，￥${yuan(refunded).toFixed(2)}已退回预存款` : ''
      addLog(db, row.service_sn, `${COMPLETED_TEXT[row.service_type]}${paidBack}`, SHOP, now)
      if (row.service_type === 'ORDER_CANCEL') {
        db.prepare(
          `UPDATE skus SET enable_quantity = enable_quantity + (SELECT i.num FROM order_items i WHERE i.order_sn = @sn AND i.sku_id = skus.id)
           WHERE id IN (SELECT sku_id FROM order_items WHERE order_sn = @sn)`,
        ).run({ sn: row.order_sn })
        db.prepare("UPDATE orders SET service_status = 'REFUNDED' WHERE order_sn = ?").run(row.order_sn)
        returnOrderPoints(db, row.order_sn, now)
        logOrder(db, row.order_sn, `退款完成${paidBack}`, now)
      } else if (refunded) {
        logOrder(db, row.order_sn, `退货退款${paidBack}`, now)
      }
      return 'COMPLETED'
    })
    .immediate()
}

/**
 * The demo shop's handling of a record: one step, or steps until it reaches `to` ("REFUSE" refuses an
 * application waiting for review). Returns the status reached.
 */
export function advanceService(db: Db, serviceSn: string, now: number, to?: ServiceStatus): ServiceStatus {
  if (to === 'REFUSE') return shopStep(db, serviceSn, now, true)
  let status = shopStep(db, serviceSn, now, false)
  while (to && status !== to) {
    const row = db.prepare('SELECT service_type FROM after_sale_services WHERE service_sn = ?').get(serviceSn) as { service_type: ServiceType }
    if (!shopNextStatus(row.service_type, status)) throw badRequest(status === 'PASS' ? WAIT_FOR_MEMBER : `无法推进到${to}`)
    status = shopStep(db, serviceSn, now, false)
  }
  return status
}

/**
 * Takes the shop's next step on every record that has waited `stepSeconds` in its status, except
 * those waiting for the member. Returns how many moved.
 */
export function sweepServices(db: Db, now: number, stepSeconds: number): number {
  const due = db
    .prepare("SELECT service_sn, service_type, service_status FROM after_sale_services WHERE service_status IN ('APPLY', 'PASS', 'FULL_COURIER', 'STOCK_IN', 'REFUNDING') AND updated_at <= ?")
    .all(now - stepSeconds) as Array<Pick<ServiceRow, 'service_sn' | 'service_type' | 'service_status'>>
  let moved = 0
  for (const row of due) {
    if (!shopNextStatus(row.service_type, row.service_status)) continue
    try {
      shopStep(db, row.service_sn, now, false)
      moved++
    } catch {
      // taken by the member or a test meanwhile: its state says what happens next
    }
  }
  return moved
}

/** Runs the shop's sweep while the services run; returns the function that stops it. */
export function startAfterSaleSweep(db: Db, stepSeconds: number, clock: () => number): () => void {
  const timer = setInterval(() => sweepServices(db, clock(), stepSeconds), Math.min(stepSeconds, 10) * 1000)
  timer.unref()
  return () => clearInterval(timer)
}
