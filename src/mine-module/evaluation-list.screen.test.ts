/*
 * Checks which service each tab of the evaluation list asks, with which status, and how orders and
 * reviews become rows of one list. The helper open() fires load and then show, in that order,
 * because load picks the tab and show does the reading. The last cases test the choice of audit
 * state on its own, without a page.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { getCurrentPages } from '@/platform/nav/index.ts'
import { scriptHttp } from '@/testing/http.ts'
import { mountScreen } from '@/testing/mount-screen.ts'
import { Pages } from '@/page-paths.ts'
import { memberComment, signedInOn } from './-evaluation/evaluation-fixtures.ts'
import { shownAudit, useEvaluationListScreen } from './evaluation-list.screen.ts'

/**
 * Holds the order fields these cases use; sn doubles as the row key and as the order_sn of the
 * review page.
 */
const ORDER = { sn: 'S9', seller_id: 2, seller_name: '康养旗舰店', order_type: 'NORMAL', order_status_text: '已收货', sku_list: [], order_operate_allowable_vo: { allow_comment: true } }

beforeEach(() => void signedInOn(Pages.evaluationList))

/**
 * Scripts both services at once, so a case can also tell that the one it doesn't expect was left
 * alone.
 */
function script() {
  return scriptHttp()
    .reply('GET', '/trade/orders', 200, { data: [ORDER], data_total: 1 })
    .reply('GET', '/members/comments', 200, { data: [memberComment()], data_total: 1 })
}

async function open(query: Record<string, string> = {}) {
  const page = mountScreen(useEvaluationListScreen)
  await page.load(query)
  await page.show()
  return page.model
}

describe('evaluation list', () => {
  it('should list the orders waiting for a review first and open the review of one', async () => {
    const http = script()
    const model = await open()
    expect(http.to('/trade/orders').at(-1)!.query).toEqual({ page_no: '1', page_size: '10', order_status: 'WAIT_COMMENT' })
    // The row wraps the order unchanged and adds a kind, which is how order rows and review rows
    // can share one list.
    expect(model.rows.state.rows).toEqual([{ kind: 'order', key: 'S9', order: ORDER }])
    model.review(ORDER as never)
    expect(getCurrentPages().at(-1)).toMatchObject({ path: Pages.orderEvaluation, query: { order_sn: 'S9' } })
  })

  it.each([
    [1, 'WAIT_CHASE'],
    [2, 'ALL'],
  ])('should ask page 1 of the reviews by status when tab %i is chosen', async (tab, status) => {
    const http = script()
    const model = await open()
    model.changeTab(tab)
    // changeTab() returns nothing to await, so a timer turn gives the pending request time to
    // settle.
    await new Promise((resolve) => setTimeout(resolve))
    expect(http.to('/members/comments').at(-1)!.query).toEqual({ page_no: '1', page_size: '10', status })
    // The numeric comment_id 7 turns into the string "7", as row keys are strings for both kinds.
    expect(model.rows.state.rows[0]).toMatchObject({ kind: 'comment', key: '7' })
  })

  it('should open on the tab it is given and reload it each time it shows again', async () => {
    const http = script()
    const page = mountScreen(useEvaluationListScreen)
    await page.load({ tab: '1' })
    await page.show()
    await page.hide()
    await page.show()
    // Two shows give two reads and load adds none of its own. Both ask for WAIT_CHASE, so hiding
    // the page doesn't lose the tab.
    expect(http.to('/members/comments').map((r) => r.query.status)).toEqual(['WAIT_CHASE', 'WAIT_CHASE'])
    expect(http.to('/trade/orders')).toHaveLength(0)
  })

  it.each([
    ['a review without a follow-up', memberComment({ audit_status: 'WAIT_AUDIT' }), 'WAIT_AUDIT'],
    [
      'a review with a follow-up',
      memberComment({ additional_comment: { audit_status: 'REFUSE_AUDIT', create_time: 0, content: '', images: [], reply_status: 0, reply: null } }),
      'REFUSE_AUDIT',
    ],
    ['a review without an audit state', memberComment({ audit_status: '' as never }), null],
  ])('should show the audit state of %s', (_name, comment, audit) => {
    // A follow-up's state wins over the review's own, and an empty state on the review gives null.
    expect(shownAudit(comment)).toBe(audit)
  })
})
