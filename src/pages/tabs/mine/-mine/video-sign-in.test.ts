import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { installFakePlatform } from '@/testing/fakes.ts'
import type { FakePlatform } from '@/testing/fakes.ts'
import { scriptHttp } from '@/testing/http.ts'
import { COUNTER_START, SIGN_IN_FAILED_TEXT, WATCH_NOTICE, useVideoSignIn } from './video-sign-in.ts'
import type { VideoSignInState } from './video-sign-in.ts'

let platform: FakePlatform

beforeEach(() => {
  platform = installFakePlatform()
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
})
afterEach(() => vi.useRealTimers())

function setUp() {
  const state = reactive<VideoSignInState>({ videoShow: false, timeOut: COUNTER_START, querySign: 2 })
  const signedIn = vi.fn()
  const video = useVideoSignIn(state, signedIn)
  return { state, signedIn, video }
}

describe('video counter', () => {
  it('should count down once a second only while the video plays, and tell why it plays', () => {
    const { state, video } = setUp()
    video.open()
    vi.advanceTimersByTime(3000)
    expect(state.timeOut).toBe(COUNTER_START)
    video.onPlay()
    expect(platform.ui.toasts.at(-1)).toMatchObject({ title: WATCH_NOTICE, duration: 1500 })
    vi.advanceTimersByTime(3000)
    expect(state.timeOut).toBe(COUNTER_START - 3)
    video.onPause()
    vi.advanceTimersByTime(5000)
    expect(state.timeOut).toBe(COUNTER_START - 3)
    video.onPlay()
    vi.advanceTimersByTime(60_000)
    expect(state.timeOut).toBe(0)
  })

  it('should never sign in when closed before the end, and start again at 29 next time', () => {
    const http = scriptHttp()
    const { state, video } = setUp()
    video.open()
    video.onPlay()
    vi.advanceTimersByTime(10_000)
    video.close()
    expect([state.videoShow, state.timeOut]).toEqual([false, COUNTER_START])
    vi.advanceTimersByTime(5000)
    expect(state.timeOut).toBe(COUNTER_START)
    video.open()
    expect([state.videoShow, state.timeOut]).toEqual([true, COUNTER_START])
    expect(http.requests).toEqual([])
  })
})

describe('sign-in at the end of the video', () => {
  it('should sign in, show the message, and on closing hide the layer and read the beans again', async () => {
    scriptHttp().reply('GET', '/members/points/sign', 200, { code: 200, message: '签到成功，获得10健康豆' })
    const { state, signedIn, video } = setUp()
    video.open()
    video.onPlay()
    vi.advanceTimersByTime(4000)
    await video.onEnded()
    expect(state.timeOut).toBe(COUNTER_START)
    expect(state.querySign).toBe(1)
    expect(platform.ui.modals.at(-1)).toMatchObject({ title: '提示', content: '签到成功，获得10健康豆', showCancel: false })
    expect(state.videoShow).toBe(false)
    expect(signedIn).toHaveBeenCalledOnce()
  })

  it('should show a refusal and hide the layer without reading the beans', async () => {
    scriptHttp().reply('GET', '/members/points/sign', 200, { code: 500, message: '今日已签到' })
    const { state, signedIn, video } = setUp()
    video.open()
    await video.onEnded()
    expect(platform.ui.modals.at(-1)).toMatchObject({ content: '今日已签到', showCancel: false })
    expect([state.videoShow, state.querySign]).toEqual([false, 2])
    expect(signedIn).not.toHaveBeenCalled()
  })

  it('should say "请求出错" with both buttons and keep the layer when the request fails', async () => {
    scriptHttp().fail('GET', '/members/points/sign')
    const { state, signedIn, video } = setUp()
    video.open()
    await video.onEnded()
    expect(platform.ui.modals.at(-1)).toMatchObject({ content: SIGN_IN_FAILED_TEXT, showCancel: true })
    expect(state.videoShow).toBe(true)
    expect(signedIn).not.toHaveBeenCalled()
  })

  it('should send one sign-in when the end is reported twice', async () => {
    const http = scriptHttp().reply('GET', '/members/points/sign', 200, { code: 200, message: 'ok' })
    const { video } = setUp()
    video.open()
    await Promise.all([video.onEnded(), video.onEnded()])
    expect(http.to('/members/points/sign')).toHaveLength(1)
  })
})
