/*
 * Drives the address book through page load, show and hide with scripted replies, and checks the
 * list, the requests sent and the page stack. Replies can be replaced halfway through a test,
 * which is how a changed list or a later failure is simulated. Two fixed addresses, of which HOME
 * is the default one, serve as the rows, and the helper that opens the book runs load before show,
 * as the screen needs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { MemberAddress } from '#contract/address.ts'
import type { FakePlatform } from '@/testing/fakes.ts'
import { scriptHttp } from '@/testing/http.ts'
import { mountScreen } from '@/testing/mount-screen.ts'
import { getCurrentPages } from '@/platform/nav/index.ts'
import { signedInOn } from './-account/account-test-kit.ts'
import { DELETE_QUESTION, fullAddress, useAddressBookScreen } from './address.screen.ts'

const LIST = '/members/addresses'
const CHOOSE = '/trade/checkout-params/address-id'

/**
 * Builds a complete row from the two values that matter here; the id also goes into the street
 * number, so rows can be told apart by their text.
 */
const address = (addr_id: number, def_addr: 0 | 1): MemberAddress => ({
  addr_id, name: '王明', mobile: '13800138000', addr: `朝阳路${addr_id}号`, addrs: '北京市 北京市 朝阳区', region: 110105,
  ship_address_name: '', def_addr, province: '北京市', city: '北京市', county: '朝阳区', town: '',
  province_id: 110000, city_id: 110100, county_id: 110105, town_id: 0,
})
const HOME = address(1, 1)
const OFFICE = address(2, 0)

let platform: FakePlatform

beforeEach(() => {
  platform = signedInOn('/mine-module/address')
})

afterEach(() => {
  // Restores the real clock so that no faked time carries over into the next test.
  vi.useRealTimers()
})

async function openBook(query: Record<string, string> = {}) {
  const page = mountScreen(useAddressBookScreen)
  await page.load(query)
  // The list is read in the show hook; load only records whether the checkout opened the page, so
  // without this call no request would go out.
  await page.show()
  return page
}
const paths = () => getCurrentPages().map((p) => p.path)

describe('address book', () => {
  it('should read the list on every show', async () => {
    const http = scriptHttp().reply('GET', LIST, 200, [HOME])
    const page = await openBook()
    expect(page.model.state.list).toEqual([HOME])
    http.reply('GET', LIST, 200, [HOME, OFFICE])
    await page.hide()
    await page.show()
    expect(page.model.state.list).toEqual([HOME, OFFICE])
    // One read for the first show and one for the second; load and hide add none.
    expect(http.to(LIST)).toHaveLength(2)
  })

  it('should show the load-error state when the first read fails, and keep the list when a later one does', async () => {
    const http = scriptHttp().fail('GET', LIST)
    const page = await openBook()
    expect(page.model.state).toMatchObject({ failure: 'network', loaded: false })
    http.reply('GET', LIST, 200, [HOME])
    await page.model.reload()
    expect(page.model.state).toMatchObject({ failure: null, loaded: true, list: [HOME] })
    // A list has already arrived, so this 500 must neither set failure nor empty the list, unlike
    // the first failure above.
    http.reply('GET', LIST, 500, null)
    await page.show()
    expect(page.model.state).toMatchObject({ failure: null, list: [HOME] })
  })

  it('should open the form empty to add and with addr_id to edit', async () => {
    scriptHttp().reply('GET', LIST, 200, [HOME])
    const { model } = await openBook()
    model.edit(HOME)
    // The numeric id 1 travels in the page address and so comes back as the string '1'.
    expect(getCurrentPages().at(-1)).toMatchObject({ path: '/mine-module/addressAdd', query: { addr_id: '1' } })
    model.add()
    expect(getCurrentPages().at(-1)).toMatchObject({ path: '/mine-module/addressAdd', query: {} })
  })

  it('should delete only after the confirmation titled "提示", then read the list again', async () => {
    const http = scriptHttp().reply('GET', LIST, 200, [HOME, OFFICE]).reply('DELETE', `${LIST}/2`, 200)
    const { model } = await openBook()
    // Only the first question gets a queued answer, a cancel; the second removal runs with none
    // queued and is expected to go through as confirmed.
    platform.ui.modalAnswers.push({ confirm: false, cancel: true })
    await model.remove(OFFICE)
    expect(http.to(`${LIST}/2`, 'DELETE')).toHaveLength(0)

    // Replaced before the second removal, because remove reads the list again as soon as the
    // deletion succeeds.
    http.reply('GET', LIST, 200, [HOME])
    await model.remove(OFFICE)
    expect(platform.ui.modals).toEqual([{ title: '提示', content: DELETE_QUESTION }, { title: '提示', content: DELETE_QUESTION }])
    expect(http.to(`${LIST}/2`, 'DELETE')).toHaveLength(1)
    expect(platform.ui.toasts.map((t) => t.title)).toEqual(['删除成功'])
    expect(model.state.list).toEqual([HOME])
  })

  it('should choose the tapped address for the checkout and go back when opened from the checkout', async () => {
    const http = scriptHttp().reply('GET', LIST, 200, [HOME, OFFICE]).reply('POST', CHOOSE, 200)
    const { model } = await openBook({ from: 'checkout' })
    await model.choose(OFFICE)
    expect(http.to(CHOOSE)[0].query).toEqual({ address_id: '2' })
    // Going back takes the address page off the stack and leaves the tab page beneath it.
    expect(paths()).toEqual(['/pages/tabs/mine/mine'])
  })

  it('should stay when the choice is refused, and do nothing on a tap outside the checkout', async () => {
    // A refused choice makes choose return before it navigates back, so the address page stays on
    // top.
    const http = scriptHttp().reply('GET', LIST, 200, [HOME]).reply('POST', CHOOSE, 404, { message: '收货地址不存在' })
    const fromCheckout = await openBook({ from: 'checkout' })
    await fromCheckout.model.choose(HOME)
    expect(paths().at(-1)).toBe('/mine-module/address')

    const plain = await openBook()
    await plain.model.choose(HOME)
    // The count is what proves the second tap did nothing: with the scripted 404 the page would
    // have stayed open even if a request had been sent.
    expect(http.to(CHOOSE)).toHaveLength(1)
    expect(paths().at(-1)).toBe('/mine-module/address')
  })

  it('should put the region and the detailed address on one line', () => {
    expect(fullAddress(HOME)).toBe('北京市 北京市 朝阳区 朝阳路1号')
  })
})
