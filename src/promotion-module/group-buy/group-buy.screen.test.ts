/*
 * Checks the group-buy screen through its model, with no view drawn: scripted replies stand in for
 * the service, the page is loaded, then the list state and the recorded requests are compared.
 * Opening goods is read back from the page stack. The row texts come from a pure function, so they
 * are tested without mounting anything.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { getCurrentPages } from '@/platform/nav/index.ts'
import { Pages } from '@/page-paths.ts'
import { installFakePlatform } from '@/testing/fakes.ts'
import { scriptHttp } from '@/testing/http.ts'
import { mountScreen } from '@/testing/mount-screen.ts'
import type { GroupBuyGoods } from '#contract/promotion.ts'
import { groupBuyTexts, useGroupBuyScreen } from './group-buy.screen.ts'

// 2027-01-31 12:00 local time
const END = new Date(2027, 0, 31, 12).getTime() / 1000

/**
 * goods_id 5 and sku_id 51 differ, so swapping them in the goods URL would show. The default
 * prices save 128 - 96 = 32.
 */
const row = (extra: Partial<GroupBuyGoods> = {}): GroupBuyGoods => ({
  activity_id: 4,
  title: '2人拼团',
  goods_id: 5,
  sku_id: 51,
  goods_name: '深海鱼油',
  thumbnail: '',
  price: 96,
  original_price: 128,
  buy_count: 12,
  end_time: END,
  ...extra,
})

beforeEach(() => {
  installFakePlatform()
})

describe('group-buy activities', () => {
  it('should show the activities of page 1 under the tabs', async () => {
    const http = scriptHttp()
      .reply('GET', '/promotions/group-buy/categories', 200, [{ category_id: 1, cat_name: '保健食品' }])
      .reply('GET', '/promotions/group-buy/goods', 200, { data: [row()], data_total: 1 })
    const page = mountScreen(useGroupBuyScreen)
    await page.load({})
    expect(page.model.list.state.categories.map((c) => c.cat_name)).toEqual(['全部', '保健食品'])
    expect(page.model.list.pager.state.rows).toEqual([row()])
    // The whole query is compared, so a category_id sent for "全部" would fail here.
    expect(http.to('/promotions/group-buy/goods')[0].query).toEqual({ page_no: '1', page_size: '10' })
  })

  it('should show the failure in place of the list when page 1 gets no reply', async () => {
    // The tabs get a good, empty reply, so the failure comes from the goods request alone.
    scriptHttp().reply('GET', '/promotions/group-buy/categories', 200, []).fail('GET', '/promotions/group-buy/goods')
    const page = mountScreen(useGroupBuyScreen)
    await page.load({})
    expect(page.model.list.state.failure).toBe('network')
    expect(page.model.list.loading.value).toBe(false)
  })

  it('should open the goods with the activity\'s SKU, so that its group-buy offer is the one chosen', () => {
    const { model } = mountScreen(useGroupBuyScreen)
    model.openGoods(row())
    expect(getCurrentPages().at(-1)).toMatchObject({ path: Pages.goods, query: { goods_id: '5', sku_id: '51' } })
  })

  // A saving is written only when original_price minus price is above 0: 19.9 against 19.9 leaves
  // the text empty, 0.3 against 0.1 gives ￥0.20.
  it.each([
    [row(), { price: '96.00', original: '￥128.00', saving: '立省￥32.00', sold: '已售12件', ends: '2027-01-31 结束' }],
    [row({ price: 19.9, original_price: 19.9, buy_count: 0 }), { price: '19.90', original: '￥19.90', saving: '', sold: '已售0件', ends: '2027-01-31 结束' }],
    [row({ price: 0.1, original_price: 0.3 }), expect.objectContaining({ saving: '立省￥0.20' })],
  ])('should write the prices, saving, sales and end of %o', (goods, texts) => {
    expect(groupBuyTexts(goods)).toEqual(texts)
  })
})
