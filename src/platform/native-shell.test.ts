/*
 * Covers the test for the native shell and the lazy driver wrapped around a fake device, whose
 * recorded calls show what got through.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createFakeDevice } from '@/testing/fakes.ts'
import { inNativeShell, lazyNativeDeviceDriver } from './native-shell.ts'

describe('platform installation', () => {
  it.each([
    [{}, false],
    [{ Capacitor: {} }, false],
    [{ Capacitor: { isNativePlatform: () => false } }, false],
    [{ Capacitor: { isNativePlatform: () => true } }, true],
  ])('should tell the native shell from a browser when the host is %o', (host, native) => {
    expect(inNativeShell(host)).toBe(native)
  })

  it('should load the native driver once, on first use, and pass calls through when it is used', async () => {
    const fake = createFakeDevice({ platform: 'ios' })
    const load = vi.fn(() => Promise.resolve(fake))
    const driver = lazyNativeDeviceDriver(load)
    // Creating the wrapper must not load anything; the first method call does.
    expect(load).not.toHaveBeenCalled()
    expect((await driver.getSystemInfo()).platform).toBe('ios')
    await driver.openUrl('https://example.com/')
    // Two calls share one load because the wrapper keeps the promise, not just its result.
    expect(load).toHaveBeenCalledTimes(1)
    expect(fake.opened).toEqual(['https://example.com/'])
  })

  it('should follow network changes until stopped, also when stopped before the driver arrived', async () => {
    const fake = createFakeDevice()
    const driver = lazyNativeDeviceDriver(() => Promise.resolve(fake))
    const heard: (boolean | string)[] = []
    const early = driver.onNetworkStatusChange(() => heard.push('early'))
    // Stopping before the load promise settles sets a flag, so the listener is never registered
    // with the fake.
    early()
    const stop = driver.onNetworkStatusChange((s) => heard.push(s.isConnected))
    // Registration happens once the load promise resolves; without this wait the change to offline
    // would reach nobody and heard would stay empty.
    await flushPromises()
    fake.setNetwork({ isConnected: false })
    stop()
    fake.setNetwork({ isConnected: true })
    expect(heard).toEqual([false])
  })
})
