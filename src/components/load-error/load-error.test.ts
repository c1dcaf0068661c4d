/*
 * Checks how a failed load is sorted into a kind, how `loadRecord` turns the outcome of a read
 * into flags, and how the component shows a failure and asks for a retry. `loadRecord` writes to
 * the state object it is given and resolves even when the read rejects, so callers look at
 * `failure` and `notFound` instead of catching.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import LoadError from './load-error.vue'
import { classifyFailure, loadRecord, NETWORK_FAILURE_TEXT, SERVICE_FAILURE_TEXT } from './load-error.ts'
import type { RecordLoadOptions, RecordLoadState } from './load-error.ts'

describe('classifyFailure', () => {
  // Status 0 means no reply came. Both 400 and 404 count as a missing record, while other statuses
  // and errors without a status fall to "service".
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

describe('loadRecord', () => {
  const gone = { statusCode: 404, data: null }
  const offline = { statusCode: 0, data: null }
  const broken = { statusCode: 500, data: null }
  // With a record already on screen, a new read shows no spinner and an ordinary failure is not
  // flagged; a record that is gone still sets `notFound`.
  const kept: RecordLoadOptions = { keepShown: () => true }

  // Only an explicit `false` from the read means that no record was found; resolving with
  // undefined counts as success.
  it.each<[string, RecordLoadOptions, () => Promise<boolean | void>, boolean, Partial<RecordLoadState>]>([
    ['a record is read', {}, async () => undefined, true, { failure: null, notFound: false }],
    ['the reply holds no record', {}, async () => false, true, { failure: null, notFound: true }],
    ['the record is gone', {}, () => Promise.reject(gone), true, { failure: null, notFound: true }],
    ['no reply comes', {}, () => Promise.reject(offline), true, { failure: 'network', notFound: false }],
    ['the service fails', {}, () => Promise.reject(broken), true, { failure: 'service', notFound: false }],
    ['a shown record is read again', kept, async () => undefined, false, { failure: null, notFound: false }],
    ['a shown record fails to read again', kept, () => Promise.reject(broken), false, { failure: null, notFound: false }],
    ['a shown record is gone', kept, () => Promise.reject(gone), false, { failure: null, notFound: true }],
  ])('should set the flags when %s', async (_case, options, read, spinner, flags) => {
    // stale flags of the load before must clear
    const state: RecordLoadState = { loading: false, failure: 'service', notFound: true }
    // Captured inside the read because `loading` is false again by the time `loadRecord` resolves,
    // with or without a spinner.
    let loadingWhileRead: boolean | undefined
    await loadRecord(
      state,
      () => {
        loadingWhileRead = state.loading
        return read()
      },
      options,
    )
    expect(loadingWhileRead).toBe(spinner)
    expect(state).toEqual({ loading: false, failure: null, notFound: false, ...flags })
  })

  // The state starts as loading with an old failure, so the case also proves that both are cleared
  // when the read is skipped.
  it('should show not-found without asking when the address names no record', async () => {
    const state: RecordLoadState = { loading: true, failure: 'network', notFound: false }
    const read = vi.fn(async () => undefined)
    await loadRecord(state, read, { valid: false })
    expect(read).not.toHaveBeenCalled()
    expect(state).toEqual({ loading: false, failure: null, notFound: true })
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
