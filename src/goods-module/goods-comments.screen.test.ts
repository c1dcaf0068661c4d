/*
 * Mounts the comments page on scripted replies and checks what it asks for and shows. Opening
 * loads the counts for the filter labels and the first page of comments side by side; choosing a
 * filter then restarts the list with that filter's criteria.
 */
import { describe, expect, it } from 'vitest'
import { scriptHttp } from '@/testing/http.ts'
import type { RecordedRequest } from '@/testing/http.ts'
import { mountScreen } from '@/testing/mount-screen.ts'
import { useGoodsCommentsScreen } from './goods-comments.screen.ts'

const comment = (id: number) => ({ comment_id: id, goods_id: 12, member_name: '甲', member_face: '', grade: 'good', content: '好', images: [], create_time: 0 })

/**
 * The comment id repeats the page number asked for, and a total of 1 means one page holds the
 * whole list.
 */
function script() {
  return scriptHttp()
    .reply('GET', '/goods/12/comments/count', 200, { all_count: 15, good_count: 12, neutral_count: 2, bad_count: 1, image_count: 4 })
    .reply('GET', '/goods/12/comments', 200, (r: RecordedRequest) => ({ data: [comment(Number(r.query.page_no))], data_total: 1 }))
}

describe('goods comments page', () => {
  it('should list every comment with the counts in the filter labels when opened', async () => {
    const http = script()
    const page = mountScreen(useGoodsCommentsScreen)
    await page.load({ goods_id: '12' })
    expect(page.model.tabs.value.map((t) => t.label)).toEqual(['全部 15', '好评 12', '中评 2', '差评 1', '有图 4'])
    // The exact match proves that the "all" filter adds neither a grade nor a picture criterion.
    expect(http.to('/goods/12/comments')[0].query).toEqual({ page_no: '1', page_size: '10' })
    expect(page.model.comments.state.rows).toHaveLength(1)
  })

  it.each([
    ['bad', { grade: 'bad' }],
    ['image', { have_image: '1' }],
  ] as const)('should ask page 1 again with the criteria when the %s filter is chosen', async (filter, criteria) => {
    const http = script()
    const page = mountScreen(useGoodsCommentsScreen)
    await page.load({ goods_id: '12' })
    page.model.changeFilter(filter)
    // The screen has no show handler; this wait lets the new page arrive.
    await page.show()
    // The last request counts, as the first one came from opening with no filter.
    expect(http.to('/goods/12/comments').at(-1)!.query).toEqual({ page_no: '1', page_size: '10', ...criteria })
    expect(page.model.state.filter).toBe(filter)
  })
})
