/*
 * Runs the top-up screen and its cell formatter against a fake platform and scripted HTTP replies.
 * Opening the screen fires the page-load hook, which asks for the face values, so each test
 * scripts that reply first and then drives the returned model. Results are read from the model's
 * state, from the toasts and modals the platform recorded, and from the list of requests sent.
 * Since opening accounts for one request, a count of one at the end proves that submitting sent
 * nothing.
 */
import { beforeEach, describe, expect, it, onTestFinished } from 'vitest'
import { Pages } from '@/page-paths.ts'
import { reLaunch } from '@/platform/nav/index.ts'
import { installFakePlatform, type FakePlatform } from '@/testing/fakes.ts'
import { scriptHttp } from '@/testing/http.ts'
import { mountScreen } from '@/testing/mount-screen.ts'
import { FACE_VALUES } from '../-life/life-test-kit.ts'
import { faceValueCells, NOT_OPEN_TEXT, usePhoneBillScreen } from './phone-bill.screen.ts'

let platform: FakePlatform

beforeEach(() => {
  platform = installFakePlatform()
  reLaunch(Pages.phoneBill)
})

/**
 * The face-value reply must be scripted before this is called, because loading the page starts the
 * request at once. The unmount is registered before the load, so it also runs when the load or a
 * later expectation throws.
 */
async function openPhoneBill() {
  const page = mountScreen(usePhoneBillScreen)
  onTestFinished(() => page.unmount())
  await page.load()
  return page.model
}

const toasts = () => platform.ui.toasts.map((t) => t.title)

describe('faceValueCells', () => {
  it('should name each face value with its sale price and leave out rows that carry no amount', () => {
    // Each bad row fails in a different field, a face value of 0 and a sale price of NaN, so both
    // halves of the filter are exercised.
    const rows = [...FACE_VALUES.slice(0, 2), { id: 9, face_value: 0, sale_price: 10 }, { id: 8, face_value: 10, sale_price: Number.NaN }]
    expect(faceValueCells(rows)).toEqual([
      { id: 0, title: '30元', line: '售价30.00元' },
      { id: 1, title: '50元', line: '售价50.00元' },
    ])
  })
})

describe('phone top-up screen', () => {
  it('should show the six face values with none chosen, then keep the one tapped', async () => {
    scriptHttp().reply('GET', '/life-services/phone-face-values', 200, FACE_VALUES)
    const model = await openPhoneBill()
    expect(model.state.faceValues.map((c) => c.title)).toEqual(['30元', '50元', '100元', '200元', '300元', '500元'])
    expect(model.state.selectIndex).toBe(-1)
    model.choose(2)
    // Choosing assigns the index and does not toggle it, so a second tap on 2 leaves 2 chosen.
    model.choose(2)
    expect(model.state.selectIndex).toBe(2)
  })

  it('should show a failed load with its retry, and the values once the retry answers', async () => {
    const http = scriptHttp().fail('GET', '/life-services/phone-face-values')
    const model = await openPhoneBill()
    expect(model.state).toMatchObject({ loading: false, failure: 'network' })
    http.reply('GET', '/life-services/phone-face-values', 200, FACE_VALUES)
    await model.reload()
    expect(model.state).toMatchObject({ loading: false, failure: null })
    expect(model.state.faceValues).toHaveLength(6)
  })

  it('should keep at most eleven characters of the number', async () => {
    scriptHttp().reply('GET', '/life-services/phone-face-values', 200, FACE_VALUES)
    const model = await openPhoneBill()
    // Twelve characters go in and the slice to 11 drops the final 1.
    model.setMobile('138001380001')
    expect(model.state.quickForm.mobile).toBe('13800138000')
  })

  // The last column says whether the message also stands under the number. Only a refusal of the
  // number does that; a missing face value is told by toast alone.
  it.each([
    ['a malformed number', '1380013800', 1, '请输入正确的手机号', true],
    ['no number', '', 1, '请输入手机号', true],
    ['no face value', '13800138000', -1, '请选择充值面额', false],
  ])('should refuse %s with its message and send nothing', async (_what, mobile, index, message, underNumber) => {
    const http = scriptHttp().reply('GET', '/life-services/phone-face-values', 200, FACE_VALUES)
    const model = await openPhoneBill()
    model.setMobile(mobile)
    // An index of -1 means no tap at all, which leaves selectIndex at its initial -1.
    if (index >= 0) model.choose(index)
    await model.submit()
    expect(toasts()).toEqual([message])
    expect(model.state.mobileError).toBe(underNumber ? message : '')
    expect(platform.ui.modals).toEqual([])
    expect(http.requests).toHaveLength(1)
  })

  it('should clear the message under the number once it is typed again', async () => {
    scriptHttp().reply('GET', '/life-services/phone-face-values', 200, FACE_VALUES)
    const model = await openPhoneBill()
    model.setMobile('138')
    await model.submit()
    // Any edit clears the message, even one that leaves the number malformed, as 1380 still is.
    model.setMobile('1380')
    expect(model.state.mobileError).toBe('')
  })

  it('should tell once, for two quick taps, that top-up is not open when the form is right, and send nothing', async () => {
    const http = scriptHttp().reply('GET', '/life-services/phone-face-values', 200, FACE_VALUES)
    const model = await openPhoneBill()
    model.setMobile('13800138000')
    model.choose(0)
    // Both calls start before either settles. submit has no busy flag of its own, so the single
    // modal expected here rests on showNotOpen.
    await Promise.all([model.submit(), model.submit()])
    expect(platform.ui.modals).toEqual([expect.objectContaining({ title: '提示', content: NOT_OPEN_TEXT, showCancel: false })])
    expect(toasts()).toEqual([])
    expect(http.requests).toHaveLength(1)
  })
})
