/*
 * Drives the mailing address screen through load, region choice and save over scripted replies. A
 * save is followed by a second read, so the GET reply in force at that moment decides what the
 * form holds next, including the id that turns the next save from a POST into a PUT. The success
 * toast waits on a timer that the tests advance by hand; no test here fakes the clock itself, so
 * it must be faked by the time one starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { InvoiceAddress } from '#contract/address.ts'
import type { FakePlatform } from '@/testing/fakes.ts'
import { scriptHttp } from '@/testing/http.ts'
import { mountScreen } from '@/testing/mount-screen.ts'
import { flushPromises } from '@vue/test-utils'
import { signedInOn } from './-account/account-test-kit.ts'
import { useInvoiceAddressScreen } from './invoice-address.screen.ts'

const ADDRESS = '/members/receipt/address'

const STORED: InvoiceAddress = {
  id: 3, member_name: '韩梅梅', member_mobile: '13712345678', detail_addr: '宜山路700号',
  province: '上海市', city: '上海市', county: '徐汇区', town: '', province_id: 310000, city_id: 310100, county_id: 310104, town_id: 0,
}
/**
 * What the form holds for STORED, but without the id, so it also stands for an address not yet
 * saved.
 */
const TYPED = { member_name: '韩梅梅', member_mobile: '13712345678', region: 310104, address: '上海市 上海市 徐汇区', detail_addr: '宜山路700号' }

let platform: FakePlatform

beforeEach(() => {
  platform = signedInOn('/mine-module/invoice-address')
})

afterEach(() => {
  vi.useRealTimers()
})

const toasts = () => platform.ui.toasts.map((t) => t.title)

async function openScreen() {
  const page = mountScreen(useInvoiceAddressScreen)
  await page.load()
  return page
}

describe('invoice mailing address', () => {
  it('should fill the form from the stored address with the names joined by spaces and the county as the region', async () => {
    scriptHttp().reply('GET', ADDRESS, 200, STORED)
    const { model } = await openScreen()
    // town_id is 0, so the region falls back to county_id 310104, and the empty town name leaves
    // no trailing space in the address.
    expect(model.state.form).toEqual({ id: 3, ...TYPED })
    expect(model.state.regionPath).toEqual([310000, 310100, 310104])
  })

  it('should create it on the first save, change it on the next, and say "保存成功" 500 ms after each reply', async () => {
    // An empty reply is no object: the form stays blank, yet the read counts as loaded rather than
    // failed.
    const http = scriptHttp().reply('GET', ADDRESS, 200, '').reply('POST', ADDRESS, 200, STORED).reply('PUT', `${ADDRESS}/3`, 200, STORED)
    const { model } = await openScreen()
    expect(model.state).toMatchObject({ loaded: true, form: { member_name: '' } })
    model.chooseRegion([
      { id: 310000, local_name: '上海市' },
      { id: 310100, local_name: '上海市' },
      { id: 310104, local_name: '徐汇区' },
    ])
    Object.assign(model.state.form, { member_name: '韩梅梅', member_mobile: '13712345678', detail_addr: '宜山路700号' })
    // Scripted before the save, because save reads the address again after the POST. That read
    // brings id 3 into the form.
    http.reply('GET', ADDRESS, 200, STORED)
    await model.save()
    // The form holds the region as a number; the recorded body carries it as text.
    expect(http.to(ADDRESS, 'POST')[0].body).toEqual({ ...TYPED, region: '310104' })
    expect(model.state.form.id).toBe(3)
    // The timer starts before the second read, and the faked clock stands still meanwhile, so 499
    // ms shows nothing and one more brings the toast.
    vi.advanceTimersByTime(499)
    expect(toasts()).toEqual([])
    vi.advanceTimersByTime(1)
    expect(toasts()).toEqual(['保存成功'])

    model.state.form.detail_addr = '宜山路800号'
    await model.save()
    expect(http.to(`${ADDRESS}/3`, 'PUT')[0].body).toMatchObject({ id: '3', detail_addr: '宜山路800号' })
    // Still one POST: the second save went to PUT because the form now has an id.
    expect(http.to(ADDRESS, 'POST')).toHaveLength(1)
    vi.advanceTimersByTime(500)
    expect(toasts()).toEqual(['保存成功', '保存成功'])
  })

  // The mobile 12812345678 has the right 11 digits and still fails the rule. The last row breaks
  // two fields to show that the name is checked before the region.
  it.each([
    ['the name is blanks only', { member_name: ' ' }, '请输入收票人姓名'],
    ['the mobile is empty', { member_mobile: '' }, '请输入收票人手机号码'],
    ['the mobile breaks the rule', { member_mobile: '12812345678' }, '请输入正确的手机号码'],
    ['no region is chosen', { region: '' as const }, '请选择所在地区'],
    ['the address is blanks only', { detail_addr: ' ' }, '请输入详细地址'],
    ['name and region are both missing', { member_name: '', region: '' as const }, '请输入收票人姓名'],
  ])('should refuse to save when %s', async (_name, change, message) => {
    const http = scriptHttp().reply('GET', ADDRESS, 200, '')
    const { model } = await openScreen()
    Object.assign(model.state.form, TYPED, change)
    await model.save()
    expect(toasts()).toEqual([message])
    // GET is filtered out because opening the screen already sent one.
    expect(http.to(ADDRESS).filter((r) => r.method !== 'GET')).toHaveLength(0)
  })

  it('should keep the form and show no success when the save fails', async () => {
    scriptHttp().reply('GET', ADDRESS, 200, '').reply('POST', ADDRESS, 400, { message: '所选地区不存在' })
    const { model } = await openScreen()
    Object.assign(model.state.form, TYPED)
    await model.save()
    // Twice the toast delay, so a success timer set by mistake would show up.
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(toasts()).toEqual(['所选地区不存在'])
    expect(model.state.form).toEqual(TYPED)
  })

  it('should show the load-error state when the address cannot be read', async () => {
    // A failed read sets the failure only while nothing has loaded yet, as here on the first one.
    scriptHttp().reply('GET', ADDRESS, 500, null)
    const { model } = await openScreen()
    expect(model.state.failure).toBe('service')
  })
})
