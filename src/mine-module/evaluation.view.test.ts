/*
 * Mounts the real evaluation list and detail views and checks the text and buttons they render
 * from scripted replies. mountPage() stands in for the platform: it provides a page context,
 * mounts the view inside it, then fires load and show and lets the requests settle. A case
 * therefore scripts its replies before it calls mountPage().
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, provide, type Component } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { PAGE_CONTEXT, createPageContext } from '@/platform/nav/page-context.ts'
import { scriptHttp } from '@/testing/http.ts'
import { Pages } from '@/page-paths.ts'
import { memberComment, signedInOn } from './-evaluation/evaluation-fixtures.ts'
import EvaluationDetail from './evaluation-detail.vue'
import EvaluationList from './evaluation-list.vue'

async function mountPage(view: Component, query: Record<string, string> = {}) {
  const ctx = createPageContext()
  // A component's own inject looks to its ancestors, so the context has to be provided by a parent
  // and not by the view under test.
  const Host = defineComponent({
    setup() {
      provide(PAGE_CONTEXT, ctx)
      return () => h(view)
    },
  })
  const wrapper = mount(Host, { attachTo: document.body })
  // The view registers its page hooks during setup, so load and show are fired after the mount.
  // load comes first because it carries the query.
  ctx.load(query)
  ctx.show()
  // Lets the replies arrive and the view render again before a case reads its text.
  await flushPromises()
  return wrapper
}

/**
 * change is spread last, so it can replace any default, including the whole
 * order_operate_allowable_vo object.
 */
const order = (sn: string, change: object) => ({
  sn,
  seller_id: 2,
  seller_name: '康养旗舰店',
  order_type: 'NORMAL',
  order_status_text: '已收货',
  ping_tuan_status: '',
  sku_list: [{ sku_id: 1, name: '枸杞', goods_image: '', spec_list: null, num: 2 }],
  order_operate_allowable_vo: { allow_comment: true },
  ...change,
})

beforeEach(() => void signedInOn(Pages.evaluationList))

describe('evaluation list view', () => {
  it('should offer "评价" only on the orders that allow it and show a group buy by its group state', async () => {
    scriptHttp().reply('GET', '/trade/orders', 200, {
      data: [order('S1', {}), order('S2', { order_type: 'PINTUAN', ping_tuan_status: '已成团', order_operate_allowable_vo: { allow_comment: false } })],
      data_total: 2,
    })
    const wrapper = await mountPage(EvaluationList)
    const blocks = wrapper.findAll('article')
    // S2 carries the same order_status_text as S1, so 已成团 in its header shows that the group state
    // took its place.
    expect(blocks.map((b) => b.find('header').text())).toEqual(['订单号: S1已收货', '订单号: S2已成团'])
    // Buttons are matched by their exact text, so others in the same block don't disturb the
    // count: 1 for S1 and 0 for S2.
    expect(blocks.map((b) => b.findAll('button').filter((x) => x.text() === '评价').length)).toEqual([1, 0])
    // The wrapper is attached to document.body, so it has to be taken out or its markup would stay
    // for the next case.
    wrapper.unmount()
  })
})

describe('evaluation detail view', () => {
  it.each([
    ['no reply and a follow-up under audit', { reply_status: 0 as const, reply: null, additional: 'WAIT_AUDIT' as const }, false],
    ['a reply and an approved follow-up', { reply_status: 1 as const, reply: { content: '谢谢', create_time: 0 }, additional: 'PASS_AUDIT' as const }, true],
  ])('should show the shop reply and the follow-up only when there are %s', async (_name, { additional, ...change }, shown) => {
    // additional is split off from the table row, as it is an audit state and not a field of the
    // comment; it is put into a full follow-up here.
    const comment = memberComment({
      ...change,
      additional_comment: { audit_status: additional, create_time: 0, content: '回购了', images: [], reply_status: 0, reply: null },
    })
    scriptHttp().reply('GET', '/members/comments/7', 200, comment)
    const wrapper = await mountPage(EvaluationDetail, { comment_id: '7' })
    expect(wrapper.text()).toContain('很新鲜')
    // Both headings must come or go together with shown, so the absent case fails if an empty
    // reply block is still drawn.
    expect(wrapper.text().includes('商家回复：')).toBe(shown)
    expect(wrapper.text().includes('追评信息')).toBe(shown)
    // The shop scores don't depend on the reply or the audit, so their heading is expected in both
    // cases.
    expect(wrapper.text()).toContain('店铺评分')
    wrapper.unmount()
  })
})
