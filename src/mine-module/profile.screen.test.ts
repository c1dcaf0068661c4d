/*
 * Exercises the profile screen from a signed-in member through to the requests it sends and the
 * member record it stores. Setup signs in a known member and replaces the image picker with one
 * that hands back a file held in a variable. Loading the screen only copies the session's member
 * into the form, so tests that expect no traffic can assert an empty request list. Saving and
 * avatar changes are checked on three sides: the query sent, the record in storage and the toasts
 * shown. The region tests walk the picker level by level, each level scripted as its own reply.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakePlatform } from '@/testing/fakes.ts'
import { scriptHttp } from '@/testing/http.ts'
import { mountScreen } from '@/testing/mount-screen.ts'
import { getStorageSync } from '@/platform/storage.ts'
import { setMediaDriver } from '@/platform/media.ts'
import { MEMBER, signedInOn } from './-account/account-test-kit.ts'
import { useProfileScreen } from './profile.screen.ts'
import type { RegionOption } from './profile.screen.ts'

/**
 * The empty county and town are there to be skipped when the region text is joined, which leaves
 * two names with one space between them. The null birthday must show as an empty text.
 */
const STORED = { ...MEMBER, sex: 1, birthday: null, province: '北京市', city: '市辖区', county: '', town: '' }
const UPLOADED = 'http://localhost:6005/uploads/face-1.png'

let platform: FakePlatform
let picked: File | null

beforeEach(() => {
  platform = signedInOn('/mine-module/profile', STORED)
  picked = new File([new Uint8Array([137, 80, 78, 71])], 'face.png', { type: 'image/png' })
  // The driver reads picked when it is called, not when it is installed, so a test can assign
  // another file or null after this setup has run.
  setMediaDriver({ chooseImage: async () => picked })
})

afterEach(() => {
  vi.useRealTimers()
})

const toasts = () => platform.ui.toasts.map((t) => t.title)
/**
 * The grade matters most here: below 3 the option gets an empty children list and can be opened
 * further, at 3 it is a last level.
 */
const region = (id: number, parent: number, name: string, grade: number) => ({ id, parent_id: parent, local_name: name, region_grade: grade })

async function openScreen() {
  const page = mountScreen(useProfileScreen)
  await page.load()
  return page
}

describe('profile fields', () => {
  it('should show the stored member when loaded', async () => {
    const { model } = await openScreen()
    expect(model.state.face).toBe('/static/images/member/icon-noface.jpg')
    expect(model.state.form).toMatchObject({ nickname: '演示会员', sex: 1, birthday: null, regionText: '北京市 市辖区' })
    expect([model.sexText.value, model.birthdayText.value]).toEqual(['男', ''])
  })

  // The answer is a position in the sheet, not a gender code: position 0 gives 1 and position 1
  // gives 0. A cancelled sheet answers -1 and leaves the stored 1 in place.
  it.each([
    [0, 1],
    [1, 0],
    [-1, 1],
  ])('should pick the gender from the action sheet answer %i', async (answer, sex) => {
    const { model } = await openScreen()
    platform.ui.sheetAnswers.push(answer)
    await model.chooseSex()
    expect(platform.ui.actionSheets[0].itemList).toEqual(['男', '女'])
    expect(model.state.form.sex).toBe(sex)
  })

  it('should keep the birthday as the local midnight of the picked day', async () => {
    const { model } = await openScreen()
    model.chooseBirthday(['1990', '05', '17'])
    // Months count from 0 in Date, so 4 is May. The expected value is built from local time as
    // well, which keeps the test independent of the machine's time zone.
    expect(model.state.form.birthday).toBe(new Date(1990, 4, 17).getTime() / 1000)
    expect(model.birthdayText.value).toBe('1990-05-17')
    expect(model.birthdayColumns.value).toEqual(['1990', '05', '17'])
  })

  // Three spaces trim to nothing, and 21 characters is one more than the limit of 20.
  it.each([
    ['the nickname is empty', '   ', '请输入昵称'],
    ['the nickname is too long', '长'.repeat(21), '昵称不能超过20个字'],
  ])('should toast and save nothing when %s', async (_name, nickname, message) => {
    const http = scriptHttp()
    const { model } = await openScreen()
    model.state.form.nickname = nickname
    await model.save()
    expect(toasts()).toEqual([message])
    expect(http.requests).toEqual([])
  })

  it('should save the chosen fields and store the member record of the reply', async () => {
    const reply = { ...STORED, nickname: '新名字', sex: 0, province: '北京市', city: '市辖区', county: '东城区' }
    const http = scriptHttp().reply('PUT', '/members', 200, reply)
    const { model } = await openScreen()
    // Only the region id is set, not its text, so the county name expected below can come from
    // nowhere but the reply. The spaces round the nickname must be gone from the request.
    Object.assign(model.state.form, { nickname: ' 新名字 ', sex: 0, region: 110101 })
    model.chooseBirthday(['1990', '05', '17'])
    await model.save()
    // Query values travel as strings, hence '0' and '110101'. A gender of 0 has to be sent and not
    // mistaken for unset.
    expect(http.to('/members', 'PUT')[0].query).toEqual({
      nickname: '新名字',
      sex: '0',
      birthday: String(new Date(1990, 4, 17).getTime() / 1000),
      region: '110101',
    })
    expect(getStorageSync('user')).toEqual(reply)
    expect(model.state.form.regionText).toBe('北京市 市辖区 东城区')
    expect(toasts()).toEqual(['保存成功'])
  })

  it('should keep the stored record and the typed values when the service refuses', async () => {
    scriptHttp().reply('PUT', '/members', 400, { message: '生日不能晚于今天' })
    const { model } = await openScreen()
    model.state.form.nickname = '新名字'
    await model.save()
    // save shows no toast of its own on failure, so this single message comes from the request
    // layer. A second toast here would mean the member is told twice.
    expect(toasts()).toEqual(['生日不能晚于今天'])
    expect(getStorageSync('user')).toEqual(STORED)
    expect(model.state.form.nickname).toBe('新名字')
    expect(model.state.busy).toBe(false)
  })
})

describe('profile avatar', () => {
  it('should upload the picked picture, save its address and store the reply', async () => {
    const reply = { ...STORED, face: UPLOADED }
    const http = scriptHttp().reply('POST', '/uploaders', 200, { url: UPLOADED }).reply('PUT', '/members', 200, reply)
    const { model } = await openScreen()
    await model.changeFace()
    expect(http.to('/uploaders')[0].body).toBeInstanceOf(FormData)
    // Only the face is sent; the nickname and the other fields wait for their own save.
    expect(http.to('/members', 'PUT')[0].query).toEqual({ face: UPLOADED })
    expect(model.state.face).toBe(UPLOADED)
    expect(getStorageSync('user')).toEqual(reply)
  })

  // Cancelling is silent, while a file of the wrong type is answered with a toast. Both stop
  // before the upload.
  it.each([
    ['the member cancels the picker', null, []],
    ['the file is no picture', new File(['x'], 'a.txt', { type: 'text/plain' }), ['请选择图片']],
  ])('should upload nothing when %s', async (_name, file, messages) => {
    picked = file
    const http = scriptHttp()
    const { model } = await openScreen()
    await model.changeFace()
    expect(http.requests).toEqual([])
    expect(toasts()).toEqual(messages)
  })

  it('should tell why and save nothing when the upload is refused', async () => {
    const http = scriptHttp().reply('POST', '/uploaders', 400, { message: '图片不能超过5MB' })
    const { model } = await openScreen()
    await model.changeFace()
    // Unlike a refused save, a refused upload gets its message from the screen itself, which reads
    // it out of the error's data.
    expect(toasts()).toEqual(['图片不能超过5MB'])
    expect(http.to('/members')).toHaveLength(0)
    expect(model.state.uploading).toBe(false)
  })
})

describe('profile region', () => {
  it('should load each level when its parent is chosen and end at the county', async () => {
    // The grades run 1, 2, 3, so the county arrives without children and no fourth request is
    // needed.
    const http = scriptHttp()
      .reply('GET', '/regions/0/children', 200, [region(110000, 0, '北京市', 1)])
      .reply('GET', '/regions/110000/children', 200, [region(110100, 110000, '市辖区', 2)])
      .reply('GET', '/regions/110100/children', 200, [region(110101, 110100, '东城区', 3)])
    const { model } = await openScreen()
    await model.openRegion()
    expect(model.state.showRegion).toBe(true)
    const province = model.state.regionOptions[0]
    await model.loadRegionLevel([province])
    // The options are taken from the model's state, and loading a level fills children on that
    // same object, so the new level can be read straight from it.
    const city = province.children![0]
    await model.loadRegionLevel([province, city])
    const county = city.children![0]
    expect(county).toEqual({ text: '东城区', value: 110101 })
    model.chooseRegion([province, city, county])
    expect(model.state.form).toMatchObject({ region: 110101, regionText: '北京市 市辖区 东城区' })
    expect(model.state.showRegion).toBe(false)
    // Opening again reuses the provinces already held, so the root level is requested once.
    await model.openRegion()
    expect(http.to('/regions/0/children')).toHaveLength(1)
  })

  it('should end the choice at a level without regions below it', async () => {
    // Grade 2 makes the city look as if it had a level below. The empty reply corrects that and
    // the city itself becomes the choice.
    scriptHttp()
      .reply('GET', '/regions/0/children', 200, [region(441900, 0, '东莞市', 2)])
      .reply('GET', '/regions/441900/children', 200, [])
    const { model } = await openScreen()
    await model.openRegion()
    const city: RegionOption = model.state.regionOptions[0]
    await model.loadRegionLevel([city])
    expect(model.state.form).toMatchObject({ region: 441900, regionText: '东莞市' })
    expect(model.state.showRegion).toBe(false)
  })

  it('should not open the picker when the provinces cannot be loaded', async () => {
    // A failed load returns before the picker is shown and leaves the options empty, so another
    // tap would ask again.
    scriptHttp().reply('GET', '/regions/0/children', 500, { message: '服务繁忙' })
    const { model } = await openScreen()
    await model.openRegion()
    expect(model.state.showRegion).toBe(false)
  })
})
