/*
 * Drives the picture component through its states by firing load and error on the img by hand and
 * by changing its src. The alt and loading values are passed as attrs, so they are also expected
 * to reach the img.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import AppImage from './app-image.vue'
import { FALLBACK_PICTURE } from './app-image.ts'

describe('app image', () => {
  it('should show the placeholder while loading and drop it once the picture has come', async () => {
    const wrapper = mount(AppImage, { props: { src: '/g/1.png' }, attrs: { alt: '鱼油', loading: 'lazy' } })
    const img = wrapper.get('img')
    expect([img.attributes('src'), img.attributes('alt'), img.attributes('loading')]).toEqual(['/g/1.png', '鱼油', 'lazy'])
    expect(img.classes()).toContain('app-image--loading')
    await img.trigger('load')
    expect(img.classes()).not.toContain('app-image--loading')
  })

  it('should show the inline fallback, keeping the alt, when the picture fails, and try a new picture again', async () => {
    const wrapper = mount(AppImage, { props: { src: '/g/broken.png' }, attrs: { alt: '鱼油' } })
    await wrapper.get('img').trigger('error')
    expect(wrapper.get('img').attributes('src')).toBe(FALLBACK_PICTURE)
    expect(FALLBACK_PICTURE.startsWith('data:image/svg+xml')).toBe(true)
    expect(wrapper.get('img').attributes('alt')).toBe('鱼油')

    // The failure belongs to the old src, so a new one must bring the real picture back instead of
    // staying on the fallback.
    await wrapper.setProps({ src: '/g/2.png' })
    expect(wrapper.get('img').attributes('src')).toBe('/g/2.png')
  })

  it.each([[''], [null], [undefined]])('should show the fallback when there is no picture (%j)', (src) => {
    expect(mount(AppImage, { props: { src } }).get('img').attributes('src')).toBe(FALLBACK_PICTURE)
  })
})
