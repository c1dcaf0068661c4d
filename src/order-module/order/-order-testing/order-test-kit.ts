/** Set-up shared by the order screens' tests: a signed-in member on top of the mine tab, and orders as the service sends them. */
import { vi } from 'vitest'
import type { OrderDetail, OrderOperateAllowable, OrderRecord } from '#contract/order.ts'
import { Pages } from '@/page-paths.ts'
import { getCurrentPages, navigateTo, reLaunch } from '@/platform/nav/index.ts'
import { setStorageSync } from '@/platform/storage.ts'
import { installFakePlatform, type FakePlatform } from '@/testing/fakes.ts'
import { makeJwt } from '@/testing/http.ts'

/** Signs the member in, opens `page` above the mine tab and fakes the timers. */
export function signedInOn(page: string): FakePlatform {
  const platform = installFakePlatform()
  setStorageSync('accessToken', makeJwt({ exp: Math.floor(Date.now() / 1000) + 600 }))
  setStorageSync('refreshToken', makeJwt({ exp: Math.floor(Date.now() / 1000) + 6000 }))
  setStorageSync('user', { uname: 'demo', nickname: '演示会员', mobile: '13800138000' })
  reLaunch(Pages.mine)
  navigateTo(page)
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  return platform
}

export const NOTHING_ALLOWED: OrderOperateAllowable = {
  allow_cancel: false,
  allow_pay: false,
  allow_service_cancel: false,
  allow_rog: false,
  allow_comment: false,
}

/** An order of the list: one goods line, paid and waiting for delivery unless changed. */
export function orderRecord(change: Partial<OrderRecord> = {}, allow: Partial<OrderOperateAllowable> = {}): OrderRecord {
  return {
    sn: '2026010100000012345601',
    trade_sn: '20260101000000123456',
    seller_id: 7,
    seller_name: 'Velmora自营旗舰店',
    order_type: 'NORMAL',
    order_status: 'PAID',
    order_status_text: '待发货',
    ping_tuan_status: '',
    waiting_group_nums: 0,
    pintuan_order_id: null,
    pay_status: 'PAID',
    ship_status: 'SHIP_NO',
    comment_status: 'UNFINISHED',
    sku_list: [
      {
        sku_id: 31,
        goods_id: 12,
        name: '有机燕麦片',
        goods_image: 'http://localhost:6005/static/goods/12.svg',
        spec_list: [{ spec_id: 1, spec_name: '规格', spec_type: 0, spec_value: '500g', spec_value_id: 3, spec_image: '', thumbnail: '' }],
        num: 2,
        original_price: 39.9,
        purchase_price: 39.9,
        subtotal: 79.8,
        goods_operate_allowable_vo: { allow_apply_service: false },
      },
    ],
    order_amount: 69.8,
    discount_price: 10,
    goods_price: 79.8,
    freight_price: 0,
    order_operate_allowable_vo: { ...NOTHING_ALLOWED, ...allow },
    create_time: 1_767_225_600,
    ...change,
  }
}

/** The order in full. */
export function orderDetailRecord(change: Partial<OrderDetail> = {}, allow: Partial<OrderOperateAllowable> = {}): OrderDetail {
  return {
    ...orderRecord({}, allow),
    ship_name: '演示会员',
    ship_mobile: '13800138000',
    ship_region: '北京 北京市 朝阳区',
    ship_addr: '演示路1号',
    remark: '',
    receive_time: '',
    payment_type: 'ONLINE',
    receipt: null,
    coupon_price: 0,
    payment_time: 1_767_225_700,
    ship_time: null,
    rog_time: null,
    cancel_reason: '',
    cancel_left_time: 0,
    logi_name: '',
    ship_no: '',
    order_log: [
      { message: '订单已提交，等待付款', op_time: 1_767_225_600 },
      { message: '订单已付款', op_time: 1_767_225_700 },
    ],
    ...change,
  }
}

/** The address of the page on top. */
export const topUrl = (): string | undefined => getCurrentPages().at(-1)?.url
