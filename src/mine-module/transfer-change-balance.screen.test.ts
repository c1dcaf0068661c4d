/*
 * Tests the transfer in two layers: the pure check of a form, then the mounted screen with a
 * scripted balance and transfer endpoint. The first layer fixes which message wins when several
 * fields are wrong. The second follows the form through submit: kept after a refusal, emptied
 * after a success, and sent once for two quick taps.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { md5 } from 'js-md5'
import { installFakePlatform, type FakePlatform } from '@/testing/fakes.ts'
import { makeJwt, scriptHttp } from '@/testing/http.ts'
import { mountScreen } from '@/testing/mount-screen.ts'
import { navigateTo, reLaunch } from '@/platform/nav/index.ts'
import { setStorageSync } from '@/platform/storage.ts'
import { transferRefusal, useTransferScreen } from './transfer-change-balance.screen.ts'

let platform: FakePlatform

beforeEach(() => {
  platform = installFakePlatform()
  setStorageSync('accessToken', makeJwt({ exp: Math.floor(Date.now() / 1000) + 600 }))
  setStorageSync('refreshToken', makeJwt({ exp: Math.floor(Date.now() / 1000) + 6000 }))
  reLaunch('/pages/tabs/home/home')
  navigateTo('/mine-module/transfer-change-balance')
})

/**
 * Passes the checks as it stands, so a case that changes one field shows the answer to that field
 * alone.
 */
const FORM = { mobile: '13900001111', number: '12.5', password: '123456' }
const toasts = () => platform.ui.toasts.map((t) => t.title)

describe('the transfer checks', () => {
  // The checks stop at the first failure: with all fields empty the mobile is named, not the
  // amount or the password. 0.5 is well formed but under the minimum, while 1.5 shows that one
  // decimal is enough.
  it.each([
    ['an empty mobile, before anything else', { mobile: '', number: '', password: '' }, '请输入对方手机号'],
    ['a malformed mobile', { mobile: '1390000111' }, '请输入正确手机号'],
    ['an empty amount', { number: '' }, '转账金额不能为空'],
    ['an amount of three decimals', { number: '1.555' }, '请输入正整数或者两位小数'],
    ['an amount below 1 yuan', { number: '0.5' }, '转账金额最少1元'],
    ['five password digits', { password: '12345' }, '请输入支付密码'],
    ['a full form', {}, null],
    ['an amount of 1.5', { number: '1.5' }, null],
  ])('should answer %s', (_name, change, refusal) => {
    expect(transferRefusal({ ...FORM, ...change })).toBe(refusal)
  })
})

describe('the transfer', () => {
  async function open() {
    const page = mountScreen(useTransferScreen)
    await page.load()
    return page
  }

  it('should send nothing while a check fails', async () => {
    const http = scriptHttp().reply('GET', '/members/deposite', 200, 100)
    const { model } = await open()
    Object.assign(model.state.form, { ...FORM, number: '0.5' })
    await model.submit()
    expect(toasts()).toEqual(['转账金额最少1元'])
    expect(http.to('/members/wallet/tranceToMember')).toHaveLength(0)
  })

  it('should keep the form after a refusal and send the same digest again', async () => {
    const http = scriptHttp()
      .reply('GET', '/members/deposite', 200, 100)
      .reply('POST', '/members/wallet/tranceToMember', 400, { message: '预存款余额不足' })
    const { model } = await open()
    // The digits go in through the keyboard handler, and the assignment below adds the other two
    // fields without touching the password.
    for (const d of FORM.password) model.input(d)
    Object.assign(model.state.form, { mobile: FORM.mobile, number: FORM.number })
    await model.submit()
    // Possible because the first submit has finished and cleared loading, even though it was
    // refused.
    await model.submit()
    const sent = http.to('/members/wallet/tranceToMember').map((r) => r.body)
    // Equal digests show that the form still holds the digits typed. Had the digest been written
    // back into it, its 32 characters would fail the six-digit check and the second request would
    // not be sent.
    expect(sent).toEqual([
      { mobile: FORM.mobile, number: '12.5', password: md5('123456') },
      { mobile: FORM.mobile, number: '12.5', password: md5('123456') },
    ])
    expect(model.state.form).toEqual(FORM)
    expect(model.state.loading).toBe(false)
  })

  it('should send once for two quick taps, then empty the form and read the balance again', async () => {
    // Read by the reply at request time, so a balance asked for after the transfer is 100 - 12.5 =
    // 87.5.
    let balance = 100
    const http = scriptHttp()
      .reply('GET', '/members/deposite', 200, () => balance)
      .reply('POST', '/members/wallet/tranceToMember', 200, () => {
        balance = 87.5
        return { code: 200, message: '转账成功' }
      })
    const page = await open()
    // A copy, so that nothing the screen does to its form can change the shared FORM.
    page.model.state.form = { ...FORM }
    // Loading is set before the first await, which makes the second call return at once.
    await Promise.all([page.model.submit(), page.model.submit()])
    // Submit starts the new balance read without waiting for it; this await lies between that
    // start and the checks.
    await page.show()
    expect(http.to('/members/wallet/tranceToMember')).toHaveLength(1)
    expect(page.model.state).toMatchObject({ form: { mobile: '', number: '', password: '' }, account_balance: 87.5, loading: false })
    expect(toasts()).toContain('转账成功')
  })

  it('should take six digits at most on the keyboard', async () => {
    scriptHttp().reply('GET', '/members/deposite', 200, 0)
    const { model } = await open()
    // The 7 and 8 are dropped because six digits are already in; removing one from 123456 leaves
    // 12345.
    for (const d of '12345678') model.input(d)
    model.remove()
    expect(model.state.form.password).toBe('12345')
  })
})
