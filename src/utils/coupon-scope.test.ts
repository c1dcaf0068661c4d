/*
 * Checks couponScope() on known scopes and on an empty one. Every row passes the same seller name,
 * so a null shop shows that it is ignored once a scope is set.
 */
import { describe, expect, it } from 'vitest'
import { couponScope } from './coupon-scope.ts'

describe('couponScope', () => {
  it.each([
    ['ALL', '仅限全平台使用', null],
    ['CATEGORY', '仅限品类使用', null],
    ['SOME_GOODS', '仅限部分商品使用', null],
    ['', '仅限康宁大药房店铺使用', '康宁大药房'],
  ] as const)('should tell the scope %j', (use_scope, text, shop) => {
    expect(couponScope({ use_scope, seller_name: '康宁大药房' })).toEqual({ text, shop })
  })
})
