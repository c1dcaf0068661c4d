/*
 * Checks how a points row turns into signed text, and how the screen loads the balance and the
 * history side by side. Each screen test scripts both endpoints, opens the page and reads the
 * model. The two loads fail independently, so a failed balance still leaves a usable history.
 */
import { beforeEach, describe, expect, it, onTestFinished } from 'vitest'
import type { PointsLog } from '#contract/points.ts'
import { Pages } from '@/page-paths.ts'
import { getCurrentPages, reLaunch } from '@/platform/nav/index.ts'
import { installFakePlatform } from '@/testing/fakes.ts'
import { scriptHttp } from '@/testing/http.ts'
import { mountScreen } from '@/testing/mount-screen.ts'
import { PAGE_SIZE, pointsAmount, usePointsScreen } from './points.screen.ts'

beforeEach(() => {
  installFakePlatform()
  reLaunch(Pages.points)
})

/**
 * The time falls by one second as n grows, so generated rows run from newest to oldest.
 */
const row = (n: number): PointsLog => ({ reason: `每日签到${n}`, time: 1_766_000_000 - n, consum_point: 10, consum_point_type: 1 })
/**
 * rows(10, 3) yields rows 10, 11 and 12, which continues a first page of rows 0 to 9 without
 * overlap.
 */
const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => row(from + i))

/**
 * Both replies have to be scripted beforehand, since the load reads the balance and page 1
 * together.
 */
async function openPoints() {
  const page = mountScreen(usePointsScreen)
  onTestFinished(() => page.unmount())
  await page.load()
  return page
}

describe('pointsAmount', () => {
  // The type arrives as a number or a boolean, and both forms must agree. An amount of zero shows
  // no sign and counts as no gain whatever its type; a missing amount becomes NaN through Number
  // and is treated the same way.
  it.each([
    [{ consum_point: 10, consum_point_type: 1 }, '+10', true],
    [{ consum_point: 300, consum_point_type: true }, '+300', true],
    [{ consum_point: 300, consum_point_type: 0 }, '-300', false],
    [{ consum_point: 300, consum_point_type: false }, '-300', false],
    [{ consum_point: 0, consum_point_type: 1 }, '0', false],
    [{ consum_point: 0, consum_point_type: 0 }, '0', false],
    [{ consum_point: undefined as unknown as number, consum_point_type: 1 }, '0', false],
  ])('should show %o as %s', (value, text, gain) => {
    expect(pointsAmount(value)).toEqual({ text, gain })
  })
})

describe('points screen', () => {
  it('should show the beans and page through the history until a short page', async () => {
    const http = scriptHttp()
      .reply('GET', '/members/points/current', 200, { consum_point: 130 })
      .reply('GET', '/members/points/history', 200, (r: { query: Record<string, string> }) => ({
        data: r.query.page_no === '1' ? rows(0, PAGE_SIZE) : rows(PAGE_SIZE, 3),
        data_total: PAGE_SIZE + 3,
      }))
    const { model } = await openPoints()
    expect(model.state.consum_point).toBe(130)
    expect(model.history.state.rows).toHaveLength(PAGE_SIZE)
    expect(model.loading.value).toBe(false)
    await model.history.loadMore()
    // The list is complete after page 2, with 10 + 3 = 13 rows, so this extra call must send
    // nothing. The two recorded queries below prove it.
    await model.history.loadMore()
    expect(model.history.state.rows).toHaveLength(PAGE_SIZE + 3)
    expect(model.history.state.finished).toBe(true)
    expect(http.to('/members/points/history').map((r) => r.query)).toEqual([
      { page_no: '1', page_size: String(PAGE_SIZE) },
      { page_no: '2', page_size: String(PAGE_SIZE) },
    ])
  })

  it('should show 0 beans and a finished empty list for a new member', async () => {
    scriptHttp()
      .reply('GET', '/members/points/current', 200, {})
      .reply('GET', '/members/points/history', 200, { data: [], data_total: 0 })
    const { model } = await openPoints()
    // The reply has no consum_point, so Number gives NaN and the screen falls back to 0.
    expect(model.state.consum_point).toBe(0)
    expect([model.history.state.rows, model.history.state.finished]).toEqual([[], true])
  })

  it('should show a failed balance read with a retry that reads again', async () => {
    // Only the balance fails. readPoints catches its own error, so the joint reload still resolves
    // and the loading layer goes away.
    const http = scriptHttp().fail('GET', '/members/points/current').reply('GET', '/members/points/history', 200, { data: [] })
    const { model } = await openPoints()
    expect(model.state.loadError).toBe('network')
    expect(model.loading.value).toBe(false)
    http.reply('GET', '/members/points/current', 200, { consum_point: 40 })
    // The retry runs the whole reload, balance and history alike; a successful balance read is
    // what sets loadError back to null.
    await model.reload()
    expect([model.state.loadError, model.state.consum_point]).toEqual([null, 40])
  })

  it('should open the lucky wheel from "健康豆抽红包"', async () => {
    scriptHttp().reply('GET', '/members/points/current', 200, { consum_point: 1 }).reply('GET', '/members/points/history', 200, { data: [] })
    const { model } = await openPoints()
    model.openWheel()
    expect(getCurrentPages().at(-1)?.url).toBe(Pages.luckwheel)
  })
})
