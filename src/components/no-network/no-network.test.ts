import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { installFakePlatform } from '../../testing/fakes.ts'
import NoNetwork from './no-network.vue'

describe('no-network notice', () => {
  it('should show while the device is offline and go when it is back online', async () => {
    const { device } = installFakePlatform()
    device.network = { isConnected: false, networkType: 'none' }
    const wrapper = mount(NoNetwork)
    await flushPromises()
    expect(wrapper.get('[role="alert"]').text()).toBe('网络连接已断开，请检查网络设置')
    device.setNetwork({ isConnected: true, networkType: 'wifi' })
    await flushPromises()
    expect(wrapper.find('[role="alert"]').exists()).toBe(false)
    device.setNetwork({ isConnected: false, networkType: 'none' })
    await flushPromises()
    expect(wrapper.find('[role="alert"]').exists()).toBe(true)
    wrapper.unmount()
  })
})
