/*
 * Runs generateImage on a fake clock with an injected renderer and scroll function, and checks its
 * delay, its result and the order of its reports. A div with the poster's id is in the document
 * for each case and removed after it. `run` hands back the promise without awaiting it, because
 * the routine's timer fires only when the case advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { generateImage, type PosterRenderer } from './poster.ts'

const PNG = 'data:image/png;base64,iVBORw0KGgo='

beforeEach(() => {
  vi.useFakeTimers()
  const poster = document.createElement('div')
  poster.id = 'pagePoster'
  // The size properties are read-only getters on the element, so own properties shadow them;
  // generateImage passes them on as the render size.
  Object.defineProperty(poster, 'offsetWidth', { value: 300 })
  Object.defineProperty(poster, 'offsetHeight', { value: 500 })
  document.body.appendChild(poster)
})

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

function run(render: PosterRenderer) {
  const reports: Array<[string, string]> = []
  const scrollToTop = vi.fn()
  const done = generateImage((event, payload) => reports.push([event, payload]), { render, scrollToTop })
  return { reports, scrollToTop, done }
}

describe('poster routine', () => {
  it('should scroll up, wait 300 ms and hand over the PNG rendered at 3x when it works', async () => {
    const render = vi.fn<PosterRenderer>(async () => PNG)
    const { reports, scrollToTop, done } = run(render)
    // This report is made before the routine's first await, so it is there without moving the
    // clock.
    expect(reports).toEqual([['_showLoading', '正在生成图片']])
    expect(scrollToTop).toHaveBeenCalled()
    // 299 ms and then 1 more pin the delay to exactly 300 ms.
    await vi.advanceTimersByTimeAsync(299)
    expect(render).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(render).toHaveBeenCalledWith(document.getElementById('pagePoster'), { width: 300, height: 500, scale: 3 })
    await expect(done).resolves.toBe(PNG)
    expect(reports).toEqual([
      ['_showLoading', '正在生成图片'],
      ['_hideLoading', '图片生成成功！'],
      ['receiveRenderData', PNG],
    ])
  })

  it.each([
    ['the renderer fails', async () => Promise.reject(new Error('tainted canvas'))],
    ['the renderer gives no PNG', async () => 'data:,'],
    ['there is no poster element', async () => PNG],
  ])('should only change the loading text to the failure when %s', async (name, render) => {
    // The renderer of this row would give a valid PNG, so only the missing element can cause the
    // null.
    if (name === 'there is no poster element') document.body.innerHTML = ''
    const { reports, done } = run(render)
    await vi.advanceTimersByTimeAsync(300)
    await expect(done).resolves.toBeNull()
    expect(reports).toEqual([
      ['_showLoading', '正在生成图片'],
      ['_hideLoading', '图片生成失败！'],
    ])
  })
})
