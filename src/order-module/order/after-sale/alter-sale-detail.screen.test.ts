/*
 * Drives the service record detail and its log as screen models, without drawing a view. Each test
 * scripts the replies, mounts a screen, fires its load with the record number and then calls the
 * model's own actions. Results are read from three places: the model state, the requests that went
 * out and the toasts or page stack of the fake platform. A reply scripted again for the same
 * address takes over from the earlier one, which is how a test shows a record changing between two
 * reads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { AfterSaleServiceDetail } from '#contract/after-sale.ts'
import type { FakePlatform } from '@/testing/fakes.ts'
import { scriptHttp } from '@/testing/http.ts'
import { mountScreen } from '@/testing/mount-screen.ts'
import { getCurrentPages } from '@/platform/nav/index.ts'
import { Pages } from '@/page-paths.ts'
import { signedInOver } from './-after-sale/after-sale-test-kit.ts'
import { useAlterSaleDetailScreen } from './alter-sale-detail.screen.ts'
import { useServiceLogsScreen } from './service-logs.screen.ts'

const SN = 'S20261224001'
const URL = `/after-sales/services/${SN}`
/**
 * Both permissions start as false, so a test names just the one it needs. The double cast lets
 * this partial record stand for the full contract type.
 */
const detail = (allowable: Partial<AfterSaleServiceDetail['allowable']>, status = 'APPLY') =>
  ({ service_sn: SN, service_status: status, goods_list: [], images: [], latest_log: null, allowable: { allow_cancel: false, allow_ship: false, ...allowable } }) as unknown as AfterSaleServiceDetail

let platform: FakePlatform
beforeEach(() => (platform = signedInOver(Pages.alterSaleDetail)))
afterEach(() => vi.useRealTimers())
const toasts = () => platform.ui.toasts.map((t) => t.title)

async function openDetail(record: AfterSaleServiceDetail) {
  const http = scriptHttp().reply('GET', URL, 200, record)
  const page = mountScreen(useAlterSaleDetailScreen)
  await page.load({ service_sn: SN })
  return { ...page, http }
}

describe('service record detail', () => {
  it('should withdraw only after the member confirms, then show the record again', async () => {
    const { model, http } = await openDetail(detail({ allow_cancel: true }))
    http.reply('POST', `${URL}/cancel`, 200, { ok: true })
    // A single refusal is queued, so the first withdraw sends nothing. The second finds the queue
    // empty and gets the fake's default answer, which has to be a confirmation for the POST below
    // to happen.
    platform.ui.modalAnswers.push({ confirm: false, cancel: true })
    await model.withdraw()
    expect(http.to(`${URL}/cancel`)).toHaveLength(0)
    // Scripted after the refused attempt, so CLOSED can reach the state just through the reload
    // that follows the cancel request.
    http.reply('GET', URL, 200, detail({}, 'CLOSED'))
    await model.withdraw()
    expect(http.to(`${URL}/cancel`)).toHaveLength(1)
    expect(model.state.detail?.service_status).toBe('CLOSED')
  })

  // Each row breaks one rule and leaves the other field acceptable, so the toast shows which check
  // stopped it. 'SF#12' has five characters and a '#', while the message asks for 6 to 30 letters
  // or digits.
  it.each([
    ['no carrier', { courier_company: '', courier_number: 'SF1234567890' }, '请选择物流公司！'],
    ['no waybill', { courier_company: '顺丰速运', courier_number: '' }, '请输入物流单号！'],
    ['a malformed waybill', { courier_company: '顺丰速运', courier_number: 'SF#12' }, '物流单号应为6至30位字母或数字'],
  ])('should not send the goods back with %s', async (_name, courier, message) => {
    const { model, http } = await openDetail(detail({ allow_ship: true }, 'PASS'))
    // Writes into the reactive courier object in place, as bound form inputs would, and ship reads
    // it from there.
    Object.assign(model.state.courier, courier)
    await model.ship()
    expect(toasts()).toEqual([message])
    expect(http.to(`${URL}/courier`)).toHaveLength(0)
  })

  it('should send the carrier and waybill and reload the record', async () => {
    const { model, http } = await openDetail(detail({ allow_ship: true }, 'PASS'))
    http.reply('POST', `${URL}/courier`, 200, { ok: true }).reply('GET', URL, 200, detail({}, 'FULL_COURIER'))
    model.chooseCompany('中通快递')
    // Spaces at the ends and inside the number are dropped before the check and the request: ' ZT
    // 12345678 ' is sent as 'ZT12345678'.
    model.state.courier.courier_number = ' ZT 12345678 '
    await model.ship()
    expect(http.to(`${URL}/courier`)[0].body).toEqual({ courier_company: '中通快递', courier_number: 'ZT12345678' })
    expect(model.state.detail?.service_status).toBe('FULL_COURIER')
  })

  it('should open the log of the record', async () => {
    const { model } = await openDetail(detail({}))
    model.openLogs()
    expect(getCurrentPages().at(-1)).toMatchObject({ path: Pages.serviceLogs, query: { service_sn: SN } })
  })

  it('should tell a missing record from a failed load', async () => {
    const http = scriptHttp().reply('GET', URL, 404, { message: '售后服务单不存在' })
    const page = mountScreen(useAlterSaleDetailScreen)
    await page.load({ service_sn: SN })
    expect(page.model.state).toMatchObject({ notFound: true, failure: null })
    // The same screen now gets a 500, so the reload has to clear notFound as well as set the
    // failure.
    http.reply('GET', URL, 500, { message: 'x' })
    await page.model.reload()
    expect(page.model.state).toMatchObject({ notFound: false, failure: 'service' })
  })
})

describe('service record log', () => {
  it('should list the lines and offer a retry when they cannot be read', async () => {
    // A request without any reply is classed as 'network', unlike the answered 500 above, which is
    // classed as 'service'.
    const http = scriptHttp().fail('GET', `${URL}/logs`)
    const page = mountScreen(useServiceLogsScreen)
    await page.load({ service_sn: SN })
    expect(page.model.state.failure).toBe('network')
    http.reply('GET', `${URL}/logs`, 200, [{ message: '买家提交售后申请', operator: '买家', op_time: 1766620800 }])
    await page.model.reload()
    // Each expected line is matched partially, so the operator and time are not compared, but the
    // number of lines has to agree.
    expect(page.model.state).toMatchObject({ failure: null, logs: [{ message: '买家提交售后申请' }] })
  })
})
