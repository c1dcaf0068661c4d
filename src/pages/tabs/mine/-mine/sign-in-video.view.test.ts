import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import SignInVideo from './sign-in-video.vue'

async function mountVideo() {
  const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
  const load = vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {})
  const wrapper = mount(SignInVideo, { props: { show: true, src: '/ad.mp4', counter: 29 }, attachTo: document.body })
  await flushPromises()
  return { wrapper, play, load, video: wrapper.get('video') }
}

describe('sign-in video layer', () => {
  it('should start by itself, muted and without controls, and report its end', async () => {
    const { wrapper, play, video } = await mountVideo()
    expect(play).toHaveBeenCalled()
    expect(video.attributes('controls')).toBeUndefined()
    expect((video.element as HTMLVideoElement).muted).toBe(true)
    await video.trigger('play')
    await video.trigger('ended')
    expect(Object.keys(wrapper.emitted())).toEqual(expect.arrayContaining(['play', 'ended']))
    wrapper.unmount()
  })

  it('should tell a video that failed to load, and fetch it again from the play button', async () => {
    const { wrapper, load, play, video } = await mountVideo()
    await video.trigger('error')
    expect(wrapper.get('[role="alert"]').text()).toBe('视频加载失败，点击重新播放')
    play.mockClear()
    await wrapper.get('button[aria-label="播放视频"]').trigger('click')
    expect(load).toHaveBeenCalledOnce()
    expect(play).toHaveBeenCalledOnce()
    expect(wrapper.find('[role="alert"]').exists()).toBe(false)
    wrapper.unmount()
  })
})
