/*
 * Covers the captcha in two halves that meet only in the url: useCaptcha builds an address at each
 * refresh, and the field component is handed an address and reports a tap as a refresh event. The
 * component test passes a fixed url, so the composable takes no part in it.
 */
import { describe, expect, it } from 'vitest'
import { ref } from 'vue'
import { mount } from '@vue/test-utils'
import { config } from '@/config/index.ts'
import CaptchaField from './captcha-field.vue'
import { useCaptcha } from './captcha-field.ts'

describe('captcha', () => {
  it('should give a new address at each refresh for the identifier as it is then', () => {
    const uuid = ref('device-1')
    const captcha = useCaptcha(uuid, 'FIND_PASSWORD')
    expect(captcha.url.value).toBe('')
    captcha.refresh()
    const first = captcha.url.value
    expect(first).toMatch(new RegExp(`^${config.api.base}/captchas/device-1/FIND_PASSWORD\\?r=\\d+$`))
    // Identifier and scene are unchanged here, so only the r number can make the two addresses
    // differ.
    captcha.refresh()
    expect(captcha.url.value).not.toBe(first)
    // Changing the ref leaves the url alone; the refresh that follows reads the new value.
    uuid.value = 'service-2'
    captcha.refresh()
    expect(captcha.url.value).toContain('/captchas/service-2/FIND_PASSWORD')
  })

  it.each([
    ['the identifier is empty', '', 'LOGIN'],
    ['the scene is empty', 'device-1', ''],
  ])('should give no address when %s', (_name, uuid, scene) => {
    const captcha = useCaptcha(uuid, scene)
    captcha.refresh()
    expect(captcha.url.value).toBe('')
  })

  it('should show the picture beside a labelled 4-character field and ask for a new one when tapped', async () => {
    const wrapper = mount(CaptchaField, { props: { modelValue: '', url: 'http://base.test/captchas/u/LOGIN?r=1' } })
    const input = wrapper.get('input')
    expect(input.attributes('placeholder')).toBe('请输入图片验证码')
    // Five characters go in and the emitted value is cut to the first four.
    await input.setValue('ab12x')
    expect(wrapper.emitted('update:modelValue')?.at(-1)).toEqual(['ab12'])
    const labelId = input.attributes('aria-labelledby')!
    expect(wrapper.get(`[id="${labelId}"]`).text()).toBe('图片验证码')
    expect(wrapper.get('img').attributes()).toMatchObject({ alt: '图片验证码', src: 'http://base.test/captchas/u/LOGIN?r=1' })
    await wrapper.get('button').trigger('click')
    expect(wrapper.emitted('refresh')).toHaveLength(1)
    await wrapper.setProps({ url: '' })
    expect(wrapper.find('img').exists()).toBe(false)
  })
})
