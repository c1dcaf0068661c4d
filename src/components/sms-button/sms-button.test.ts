/*
 * Checks the count-down model through a mounted screen, and the button view by itself with fixed
 * props. The model is driven by faked intervals, so a full minute passes without waiting. Timer
 * counts show that no interval outlives the count-down, its page or its component.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { mountScreen } from '@/testing/mount-screen.ts'
import SmsButton from './sms-button.vue'
import { useSmsCountdown } from './sms-button.ts'

beforeEach(() => {
  // Only the interval functions are faked; promises and other timers stay real, so awaited
  // unmounts and clicks still resolve.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
})

afterEach(() => {
  vi.useRealTimers()
})

describe('SMS count-down', () => {
  it('should count down by the second and end with the retry text when started', () => {
    const page = mountScreen(() => useSmsCountdown())
    const sms = page.model
    expect([sms.text.value, sms.running.value]).toEqual(['获取验证码', false])
    sms.start()
    expect([sms.text.value, sms.running.value]).toEqual(['60s后重新获取', true])
    vi.advanceTimersByTime(999)
    expect(sms.text.value).toBe('60s后重新获取')
    vi.advanceTimersByTime(1)
    expect(sms.text.value).toBe('59s后重新获取')
    // 58 more ticks take the text from 59 to 1; the 60th tick, in the next step, brings the count
    // to 0 and calls stop, which also clears the interval.
    vi.advanceTimersByTime(58000)
    expect(sms.text.value).toBe('1s后重新获取')
    vi.advanceTimersByTime(1000)
    expect([sms.text.value, sms.running.value]).toEqual(['重新获取', false])
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each([
    ['its page is closed', (page: ReturnType<typeof mountScreen>) => page.unload()],
    ['its component goes away', (page: ReturnType<typeof mountScreen>) => page.unmount()],
  ])('should leave no timer running when %s', async (_name, end) => {
    const page = mountScreen(() => useSmsCountdown())
    ;(page.model as ReturnType<typeof useSmsCountdown>).start()
    // One live timer here proves that the zero below comes from the ending and not from a
    // count-down that never ran.
    expect(vi.getTimerCount()).toBe(1)
    await end(page)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('should stay tappable and say what it shows when counting down', async () => {
    const wrapper = mount(SmsButton, { props: { text: '42s后重新获取', running: true } })
    const button = wrapper.get('button')
    expect(button.text()).toBe('42s后重新获取')
    expect(button.attributes('disabled')).toBeUndefined()
    await button.trigger('click')
    expect(wrapper.emitted('tap')).toHaveLength(1)
  })
})
