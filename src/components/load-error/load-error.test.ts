import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import LoadError from './load-error.vue'
import { classifyFailure, NETWORK_FAILURE_TEXT, SERVICE_FAILURE_TEXT } from './load-error.ts'

describe('classifyFailure', () => {
  it.each([
    [{ statusCode: 0, data: null, errMsg: 'Network Error' }, 'network'],
    [{ statusCode: 404, data: { message: '商品不存在' } }, 'not-found'],
    [{ statusCode: 400, data: { message: '商品编号有误' } }, 'not-found'],
    [{ statusCode: 500, data: null }, 'service'],
    [{ statusCode: 503, data: '' }, 'service'],
    [{ statusCode: 401, data: null }, 'service'],
    [{ url: '/goods/1', method: 'GET' }, 'service'],
    [new Error('boom'), 'service'],
    [null, 'service'],
  ])('should sort %j as %s', (error, kind) => {
    expect(classifyFailure(error)).toBe(kind)
  })
})

describe('load-error state', () => {
  it.each([
    ['network', NETWORK_FAILURE_TEXT],
    ['service', SERVICE_FAILURE_TEXT],
  ] as const)('should tell a %s failure and emit retry when "重新加载" is tapped', async (kind, text) => {
    const wrapper = mount(LoadError, { props: { kind } })
    expect(wrapper.get('[role="alert"]').text()).toContain(text)
    await wrapper.get('button').trigger('click')
    expect(wrapper.emitted('retry')).toHaveLength(1)
    expect(wrapper.get('button').text()).toBe('重新加载')
  })
})
