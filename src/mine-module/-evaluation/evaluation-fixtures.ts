/** Set-up and records shared by the tests of the evaluation screens. */
import type { MemberComment } from '#contract/evaluation.ts'
import { navigateTo, reLaunch } from '@/platform/nav/index.ts'
import { setStorageSync } from '@/platform/storage.ts'
import { installFakePlatform, type FakePlatform } from '@/testing/fakes.ts'
import { makeJwt } from '@/testing/http.ts'
import { Pages } from '@/page-paths.ts'

/** A logged-in member with `page` open above the mine tab. */
export function signedInOn(page: string): FakePlatform {
  const platform = installFakePlatform()
  // The expiry is in whole seconds, as JWTs count it, while Date.now() gives milliseconds, hence
  // the division; the token stays valid for ten minutes.
  setStorageSync('accessToken', makeJwt({ exp: Math.floor(Date.now() / 1000) + 600 }))
  setStorageSync('user', { uname: 'demo' })
  // The relaunch has to come first: it makes the mine tab the bottom of the page stack, so the
  // page opened next has something to go back to.
  reLaunch(Pages.mine)
  navigateTo(page)
  return platform
}

/**
 * Spreads `change` last, so a given field replaces the default whole, nested objects included.
 * Each call builds new arrays, so a test may push to `images` without touching another record.
 */
export function memberComment(change: Partial<MemberComment> = {}): MemberComment {
  return {
    comment_id: 7,
    order_sn: 'S1',
    seller_id: 1,
    seller_name: '康养旗舰店',
    goods_id: 3,
    sku_id: 4,
    goods_name: '枸杞',
    goods_img: 'http://localhost:6005/static/goods-3.svg',
    member_name: '演示会员',
    member_face: '',
    create_time: 1766620800,
    grade: 'good',
    content: '很新鲜',
    images: ['http://localhost:6005/uploads/a.png', 'http://localhost:6005/uploads/b.png'],
    audit_status: 'PASS_AUDIT',
    reply_status: 0,
    reply: null,
    additional_comment: null,
    member_shop_score: { description_score: 5, service_score: 4, delivery_score: 2 },
    ...change,
  }
}
