/*
 * Exercises the balance details screen in two parts. The first checks the pure helpers that turn
 * an amount and a payment status into row text; the second mounts the screen over a scripted
 * server and switches tabs. Both tabs share one paged list, so the switch test looks at which
 * pages were requested as well as at the rows.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform } from '@/testing/fakes.ts'
import { makeJwt, scriptHttp, type RecordedRequest } from '@/testing/http.ts'
import { mountScreen } from '@/testing/mount-screen.ts'
import { setStorageSync } from '@/platform/storage.ts'
import { amountDisplay, payStatusText, useBalanceDetailedScreen } from './balance-detailed.screen.ts'

beforeEach(() => {
  installFakePlatform()
  setStorageSync('accessToken', makeJwt({ exp: Math.floor(Date.now() / 1000) + 600 }))
})

describe('a row of the details', () => {
  it.each([
    [-20, '-20.00', false],
    [20, '+20.00', true],
    [0, '0.00', false],
    [0.1, '+0.10', true],
  ])('should show %d as %s', (money, text, income) => {
    expect(amountDisplay(money)).toEqual({ text, income })
  })

  // An unlisted status such as REFUNDED and a missing one both give an empty text instead of the
  // raw value.
  it.each([
    ['PAY_YES', '已支付'],
    ['PAY_NO', '未支付'],
    ['REFUNDED', ''],
    [undefined, ''],
  ])('should name the payment status %s as %j', (status, text) => {
    expect(payStatusText(status)).toBe(text)
  })
})

describe('the two tabs', () => {
  it('should start the recharge tab at its page 1 after several log pages', async () => {
    // Ids depend on the page number, so page 1 gives 100 to 109 and page 2 gives 200 to 209, with
    // no id repeated.
    const page = (n: number, prefix: string) => Array.from({ length: 10 }, (_, i) => ({ id: n * 100 + i, detail: prefix, time: 0, money: 1 }))
    const http = scriptHttp()
      .reply('GET', '/members/wallet/deposite-logs', 200, (r: RecordedRequest) => ({ data: page(Number(r.query.page_no), 'log'), data_total: 50 }))
      .reply('GET', '/members/wallet/recharge-logs', 200, () => ({
        data: [{ recharge_sn: 'R1', pay_status: 'PAY_NO', recharge_time: 0, recharge_money: 5 }],
        data_total: 1,
      }))
    const { model } = mountScreen(useBalanceDetailedScreen)
    await model.list.loadMore()
    await model.list.loadMore()
    expect(model.list.state.rows).toHaveLength(20)
    model.changeTab(1)
    await model.list.loadMore()
    // Comparing the full request list rules out both a request that carries on at page 3 and a
    // second fetch of page 1.
    expect(http.to('/members/wallet/recharge-logs').map((r) => r.query)).toEqual([{ page_no: '1', page_size: '10' }])
    expect(model.list.state).toMatchObject({ rows: [{ recharge_sn: 'R1' }], finished: true })
  })
})
