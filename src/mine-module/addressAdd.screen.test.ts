/*
 * Covers the address form from filling to saving: the form is opened with or without addr_id, its
 * state is changed as the fields would change it, and the requests, toasts and page stack are
 * checked. The path decides what is expected, POST on the list for a new address and PUT on the
 * detail path for an existing one. The clock is moved by hand where the save interval matters. The
 * pure conversion from a stored address is also tested directly, without a screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { MemberAddress } from '#contract/address.ts'
import type { FakePlatform } from '@/testing/fakes.ts'
import { scriptHttp } from '@/testing/http.ts'
import { mountScreen } from '@/testing/mount-screen.ts'
import { getCurrentPages } from '@/platform/nav/index.ts'
import { signedInOn } from './-account/account-test-kit.ts'
import { formOfDetail, useAddressAddScreen } from './addressAdd.screen.ts'

const LIST = '/members/addresses'
const DETAIL = '/members/addresses/7'

const DETAIL_REPLY: MemberAddress = {
  addr_id: 7, name: '王明', mobile: '13800138000', addr: '朝阳路88号', addrs: '北京市 北京市 朝阳区', region: 110105,
  ship_address_name: '家', def_addr: 0, province: '北京市', city: '北京市', county: '朝阳区', town: '',
  province_id: 110000, city_id: 110100, county_id: 110105, town_id: 0,
}
/**
 * Passes every check, so a test that overrides one field fails on that field alone. The region is
 * a number here, as the form state holds it.
 */
const FILLED = { name: '李雷', mobile: '13912345678', addrs: '广东省 深圳市 南山区', region: 440305, addr: '科技园南路1号', ship_address_name: '' as const, def_addr: true }

let platform: FakePlatform

beforeEach(() => {
  platform = signedInOn('/mine-module/addressAdd')
})

afterEach(() => {
  // The interval test advances a fake clock, so real timers are put back after every test.
  vi.useRealTimers()
})

const toasts = () => platform.ui.toasts.map((t) => t.title)

async function openForm(query: Record<string, string> = {}) {
  const page = mountScreen(useAddressAddScreen)
  await page.load(query)
  return page
}

describe('address form', () => {
  it.each([
    [{}, '新建收货人'],
    [{ addr_id: '7' }, '编辑收货人'],
  ])('should title the page for %j', async (query, title) => {
    // Scripted for both rows, though only the one with addr_id reads it.
    scriptHttp().reply('GET', DETAIL, 200, DETAIL_REPLY)
    const { context } = await openForm(query)
    expect(context.title.value).toBe(title)
  })

  it('should fill the form from the stored address, keeping the county as the region when the town id is 0', async () => {
    // The stored flag is 1 or 0 while the form holds a boolean, so this 1 must arrive as true.
    scriptHttp().reply('GET', DETAIL, 200, { ...DETAIL_REPLY, def_addr: 1 })
    const { model } = await openForm({ addr_id: '7' })
    expect(model.state.form).toEqual({
      name: '王明', mobile: '13800138000', addrs: '北京市 北京市 朝阳区', region: 110105, addr: '朝阳路88号', ship_address_name: '家', def_addr: true,
    })
    // The stored ids are 110000, 110100, 110105 and 0; the zero is dropped, and the last id left
    // equals the form's region.
    expect(model.state.regionPath).toEqual([110000, 110100, 110105])
  })

  it('should take the town as the region when there is one', () => {
    // With a town the fourth id is not zero, so it wins over the county, and the town's name is
    // added to addrs.
    const { form, regionPath } = formOfDetail({ ...DETAIL_REPLY, town: '建外街道', town_id: 110105001 })
    expect(form).toMatchObject({ region: 110105001, addrs: '北京市 北京市 朝阳区 建外街道' })
    expect(regionPath).toHaveLength(4)
  })

  it('should show the load-error state when the address cannot be read, and fill the form on retry', async () => {
    const http = scriptHttp().fail('GET', DETAIL)
    const { model } = await openForm({ addr_id: '7' })
    expect(model.state.failure).toBe('network')
    http.reply('GET', DETAIL, 200, DETAIL_REPLY)
    // A retry calls the same load the page used; it clears failure before asking again.
    await model.load()
    expect(model.state).toMatchObject({ failure: null, form: { name: '王明' } })
  })

  it('should make the chosen path the region: the last id, and the names joined by spaces', async () => {
    const { model } = await openForm()
    model.chooseRegion([
      { id: 440000, local_name: '广东省' },
      { id: 440300, local_name: '深圳市' },
      { id: 440305, local_name: '南山区' },
    ])
    expect(model.state.form).toMatchObject({ region: 440305, addrs: '广东省 深圳市 南山区' })
    expect(model.state.regionPath).toEqual([440000, 440300, 440305])
  })

  it('should choose a tag and take it off when it is tapped again', async () => {
    const { model } = await openForm()
    model.chooseTag('公司')
    // A second tag replaces the first, as only one is held; tapping the held one then empties it.
    model.chooseTag('学校')
    expect(model.state.form.ship_address_name).toBe('学校')
    model.chooseTag('学校')
    expect(model.state.form.ship_address_name).toBe('')
  })

  // The last two rows break several fields at once and so fix the order of the checks: name before
  // mobile, mobile before region. Only the first problem is told.
  it.each([
    ['the name is blanks only', { name: '   ' }, '请输入收货人姓名'],
    ['the mobile is empty', { mobile: '' }, '请输入手机号码'],
    ['the mobile starts with 12', { mobile: '12812345678' }, '手机号格式不对，请重新输入'],
    ['the mobile has 10 digits', { mobile: '1391234567' }, '手机号格式不对，请重新输入'],
    ['no region is chosen', { region: '' as const }, '请选择收货地区'],
    ['the address is blanks only', { addr: '  ' }, '请输入详细地址'],
    ['everything is empty', { name: '', mobile: '', region: '' as const, addr: '' }, '请输入收货人姓名'],
    ['mobile and region are both wrong', { mobile: '123', region: '' as const }, '手机号格式不对，请重新输入'],
  ])('should refuse to save when %s', async (_name, change, message) => {
    // No reply is scripted, since a refused form must not reach the service.
    const http = scriptHttp()
    const { model } = await openForm()
    // The change is assigned last so that it overrides the valid value from FILLED.
    Object.assign(model.state.form, FILLED, change)
    await model.save()
    expect(toasts()).toEqual([message])
    expect(http.to(LIST)).toHaveLength(0)
  })

  it('should add the address as typed with def_addr 1, say "添加成功" and go back', async () => {
    const http = scriptHttp().reply('POST', LIST, 200, DETAIL_REPLY)
    const { model } = await openForm()
    Object.assign(model.state.form, FILLED, { name: ' 李雷 ', ship_address_name: '学校' })
    await model.save()
    // The blanks around the name survive because trimming is used only to check it, not to alter
    // what is sent. The region and the flag are numbers in the form but strings in the body.
    expect(http.to(LIST, 'POST')[0].body).toEqual({
      name: ' 李雷 ', mobile: '13912345678', addrs: '广东省 深圳市 南山区', region: '440305', addr: '科技园南路1号', ship_address_name: '学校', def_addr: '1',
    })
    expect(platform.ui.toasts).toEqual([{ title: '添加成功', icon: 'success' }])
    expect(getCurrentPages().map((p) => p.path)).toEqual(['/pages/tabs/mine/mine'])
  })

  it('should edit the address of addr_id with def_addr 0 and say "修改成功"', async () => {
    const http = scriptHttp().reply('GET', DETAIL, 200, DETAIL_REPLY).reply('PUT', DETAIL, 200, DETAIL_REPLY)
    const { model } = await openForm({ addr_id: '7' })
    // Saved without any edit, so the body shows the stored address making the round trip through
    // the form: region 110105 and flag 0.
    await model.save()
    expect(http.to(DETAIL, 'PUT')[0].body).toMatchObject({ region: '110105', def_addr: '0' })
    expect(toasts()).toEqual(['修改成功'])
  })

  it('should send one request for two taps within a second, and allow another after it', async () => {
    // A refusal keeps the form open, so the same page can be saved again; a success would have
    // navigated back.
    const http = scriptHttp().reply('POST', LIST, 400, { message: '收货地址最多保存20个' })
    const { model } = await openForm()
    Object.assign(model.state.form, FILLED)
    await model.save()
    // At 999 ms the second tap is still inside the interval and is dropped without restarting it.
    // One more millisecond makes the difference exactly 1000, which is no longer below the limit,
    // so the third tap sends.
    vi.advanceTimersByTime(999)
    await model.save()
    expect(http.to(LIST, 'POST')).toHaveLength(1)
    vi.advanceTimersByTime(1)
    await model.save()
    expect(http.to(LIST, 'POST')).toHaveLength(2)
  })

  it('should keep the form as typed and stay when the service refuses', async () => {
    scriptHttp().reply('POST', LIST, 400, { message: '所选地区不存在' })
    const { model } = await openForm()
    Object.assign(model.state.form, FILLED)
    await model.save()
    // This toast comes from the request layer; save adds none of its own on failure, so there is
    // exactly one.
    expect(toasts()).toEqual(['所选地区不存在'])
    expect(model.state.form).toEqual(FILLED)
    expect(getCurrentPages().at(-1)?.path).toBe('/mine-module/addressAdd')
  })
})
