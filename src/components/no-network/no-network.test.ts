/*
 * Mounts the notice with its `offline` prop switched on and off, then drives `useNetworkWatch`
 * through a fake device whose connection the test changes. The watch runs inside an effect scope,
 * so stopping the scope also ends its subscription.
 */
import { describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { installFakePlatform } from '@/testing/fakes.ts'
import NoNetwork from './no-network.vue'
import { useNetworkWatch } from './no-network.ts'

describe('no-network notice', () => {
  it('should show only while the screen says the device is offline', async () => {
    const wrapper = mount(NoNetwork, { props: { offline: true } })
    expect(wrapper.get('[role="alert"]').text()).toBe('网络连接已断开，请检查网络设置')
    await wrapper.setProps({ offline: false })
    expect(wrapper.find('[role="alert"]').exists()).toBe(false)
  })
})

describe('network watch', () => {
  it('should follow the connection and reload once when it returns, not on later changes of its type', async () => {
    const { device } = installFakePlatform()
    // The device has to be offline before `check()`, since a reload runs only while the remembered
    // type is 'none'.
    device.network = { isConnected: false, networkType: 'none' }
    let reloads = 0
    const scope = effectScope()
    const watch = scope.run(() => useNetworkWatch(() => reloads++))!
    await watch.check()
    expect(watch.offline.value).toBe(true)

    device.setNetwork({ isConnected: true, networkType: 'wifi' })
    await flushPromises()
    expect([watch.offline.value, reloads]).toEqual([false, 1])
    device.setNetwork({ isConnected: true, networkType: '4g' })
    device.setNetwork({ isConnected: false, networkType: 'none' })
    await flushPromises()
    expect([watch.offline.value, reloads]).toEqual([true, 1])
    // Going offline updates `offline` but leaves the remembered type at 'wifi', so this second
    // return clears the flag and the count stays 1.
    device.setNetwork({ isConnected: true, networkType: 'wifi' })
    await flushPromises()
    expect([watch.offline.value, reloads]).toEqual([false, 1])
    scope.stop()
  })
})
