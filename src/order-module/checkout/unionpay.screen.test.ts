/*
 * Runs the bank-card quick-pay screen against a fake platform and a scripted payment service.
 * script() sets the replies, open() loads and shows the page, and the tests then walk through
 * binding, choosing a card and paying, checking request bodies, steps, toasts and the page stack.
 * The clock is faked and no test moves it, so a count-down started by one call is still running at
 * the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, type FakePlatform } from '@/testing/fakes.ts'
import { makeJwt, scriptHttp } from '@/testing/http.ts'
import { mountScreen } from '@/testing/mount-screen.ts'
import { getCurrentPages, navigateTo, reLaunch } from '@/platform/nav/index.ts'
import { setStorageSync } from '@/platform/storage.ts'
import { Step } from './-unionpay/steps.ts'
import { useUnionpayScreen } from './unionpay.screen.ts'

const LIST = '/payment/allinpay/qpay/list'
/**
 * Card id 7 comes back as qpayId "7" in the payment request, which ties the chosen card to what is
 * sent.
 */
const CARDS = { data: [{ id: 7, acct_no: '************1234' }], page_no: 1, page_size: 20, data_total: 1 }
const NO_CARDS = { data: [], page_no: 1, page_size: 20, data_total: 0 }
/**
 * The service delivers this as a JSON string inside its reply; the screen has to parse it and send
 * both fields back when it confirms the binding.
 */
const THP = JSON.stringify({ tphtrxcrtime: '20261224221100', trxsn: 'abc' })

let platform: FakePlatform

// The page is opened above home, so a redirect can be seen to replace it while home stays below.
beforeEach(() => {
  platform = installFakePlatform()
  setStorageSync('accessToken', makeJwt({ exp: Math.floor(Date.now() / 1000) + 600 }))
  setStorageSync('refreshToken', makeJwt({ exp: Math.floor(Date.now() / 1000) + 6000 }))
  reLaunch('/pages/tabs/home/home')
  navigateTo('/order-module/checkout/unionpay?trade_sn=T1')
  // Intervals are faked along with timeouts and the date, so the SMS count-downs cannot tick in
  // real time during a test.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
})
afterEach(() => vi.useRealTimers())

const toasts = () => platform.ui.toasts.map((t) => t.title)
const paths = () => getCurrentPages().map((p) => p.path)

/**
 * The default script is the path where everything succeeds: one bound card, payment order P1 and a
 * query that answers SUCCESS. One pattern covers trade, order and recharge, so the tests check the
 * exact path themselves.
 */
function script(cards: unknown = CARDS) {
  return scriptHttp()
    .reply('GET', LIST, 200, cards)
    .reply('POST', '/payment/allinpay/qpay/agreeApply', 200, { code: 200, message: '', data: { qpayId: 9, thpinfo: THP } })
    .reply('POST', '/payment/allinpay/qpay/agreeConfirm', 200, { code: 200, message: '绑定成功', data: { agreeid: 9 } })
    .reply('POST', /\/order\/pay\/(?:trade|order|recharge)\//, 200, { orderid: 'P1', status: 'SUCCESS' })
    .reply('POST', '/payment/allinpay/qpay/payConfirm', 200, { code: 200, message: '', data: { trxid: 'X1', errmsg: '' } })
    .reply('GET', /\/payment\/order\/pay\/query\//, 200, 'SUCCESS')
}

async function open(query: Record<string, string> = { trade_sn: 'T1' }) {
  const page = mountScreen(useUnionpayScreen)
  await page.load(query)
  await page.show()
  return page
}

describe('opening the page', () => {
  // The number of cards alone decides the landing step: one card leads to the choice, none to the
  // form.
  it.each([
    ['with bound cards on the card choice', CARDS, Step.CHOOSE],
    ['without on the binding form', NO_CARDS, Step.BIND],
  ])('should land %s', async (_name, cards, step) => {
    script(cards)
    const { model } = await open()
    expect(model.state.step).toBe(step)
  })

  // After the failure the list is scripted to succeed, and reload() alone must both clear the
  // error and move on from LOADING.
  it('should show the load error on a failed list and load again on retry', async () => {
    const http = scriptHttp().fail('GET', LIST)
    const { model } = await open()
    expect(model.state.failure).toBe('network')
    expect(platform.ui.loading).toBeFalsy()
    http.reply('GET', LIST, 200, CARDS)
    await model.reload()
    expect(model.state).toMatchObject({ failure: null, step: Step.CHOOSE })
  })
})

describe('binding a card', () => {
  // Follows the whole binding. The second sendBindCode() is stopped by the running count-down, so
  // only one application is logged. bind() then confirms agreement 9 with the fields parsed from
  // THP and asks for the payment code by itself, which is where P1 comes from.
  it('should send a debit card without CVV2 and validity, then bind and ask for the payment code', async () => {
    const http = script(NO_CARDS)
    const { model } = await open()
    Object.assign(model.state, { bankCard: '6222021234567890', name: '王明', IDCard: '11010119900101123X', phoneNum: '13800138000' })
    model.chooseType(0)
    await model.sendBindCode()
    expect(http.to('/payment/allinpay/qpay/agreeApply')[0]!.body).toMatchObject({ accttype: '0', cvv2: '', validdate: '' })
    await model.sendBindCode()
    expect(toasts()).toContain('倒计时结束后再发送')
    expect(http.to('/payment/allinpay/qpay/agreeApply')).toHaveLength(1)

    model.state.sms = '123456'
    await model.bind()
    expect(http.to('/payment/allinpay/qpay/agreeConfirm')[0]!.body).toEqual({ qpayId: '9', smscode: '123456', tphtrxcrtime: '20261224221100', trxsn: 'abc' })
    expect(http.to('/order/pay/trade/T1')[0]!.body).toMatchObject({ qpayId: '9', payment_plugin_id: 'allinpayQpayPlugin' })
    expect(model.state).toMatchObject({ step: Step.PAY_CODE, orderSn: 'P1' })
  })

  // The same form fields pass for a debit card in the test above; choosing type 2 makes the
  // validity required, and the refusal comes before any request.
  it('should stay on the form and show the refusal of a credit card without validity', async () => {
    const http = script(NO_CARDS)
    const { model } = await open()
    Object.assign(model.state, { bankCard: '6222021234567890', name: '王明', IDCard: '11010119900101123X', phoneNum: '13800138000' })
    model.chooseType(2)
    await model.sendBindCode()
    expect(toasts()).toEqual(['请选择贷记卡有效期限'])
    expect(http.to('/payment/allinpay/qpay/agreeApply')).toHaveLength(0)
  })
})

describe('paying', () => {
  // The first submit has no code and is refused. The second one working shows that the refusal
  // released the busy flag.
  it('should pay with a chosen card and leave for the completion page', async () => {
    const http = script()
    const { model } = await open()
    await model.chooseCard({ id: 7, acct_no: '************1234' })
    await model.submitPay()
    expect(toasts()).toContain('请输入支付验证码')
    model.state.smsPay = '654321'
    await model.submitPay()
    expect(http.to('/payment/allinpay/qpay/payConfirm')[0]!.body).toEqual({ orderSn: 'P1', qpayId: '7', smsCode: '654321' })
    expect(paths().at(-1)).toBe('/order-module/payment-complete/payment-complete')
    // The page was replaced, so going back from completion cannot return to the payment form.
    expect(paths()).not.toContain('/order-module/checkout/unionpay')
  })

  // Showing the page again reads the list and moves from the payment code back to the choice, but
  // the count-down goes on. The second choice therefore returns to the code step without a new
  // application and keeps payment order P1.
  it('should not apply again for a card chosen while the payment count-down runs', async () => {
    const http = script()
    const page = await open()
    await page.model.chooseCard({ id: 7, acct_no: '************1234' })
    await page.show()
    expect(page.model.state.step).toBe(Step.CHOOSE)
    await page.model.chooseCard({ id: 7, acct_no: '************1234' })
    expect(toasts()).toContain('倒计时结束后再发送')
    expect(http.to(/\/order\/pay\/(?:trade|order|recharge)\//)).toHaveLength(1)
    expect(page.model.state).toMatchObject({ step: Step.PAY_CODE, orderSn: 'P1' })
  })

  // The query answers with an object in place of the SUCCESS string, which counts as not paid. The
  // step still becomes RESULT, with orderState false and the object's msg as the toast.
  it('should show the failure result with the query message when the recharge is not paid', async () => {
    const http = script().reply('GET', /\/payment\/order\/pay\/query\//, 200, { msg: '订单尚未支付' })
    const { model } = await open({ recharge_sn: 'R1' })
    await model.chooseCard({ id: 7, acct_no: '************1234' })
    model.state.smsPay = '654321'
    await model.submitPay()
    expect(http.to('/order/pay/recharge/R1')).toHaveLength(1)
    expect(http.to('/payment/order/pay/query/recharge/R1')).toHaveLength(1)
    expect(model.state).toMatchObject({ step: Step.RESULT, orderState: false })
    expect(toasts()).toContain('订单尚未支付')
  })
})
