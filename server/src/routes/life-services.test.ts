// @vitest-environment node
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { isOfferedAmount, type FuelCardCatalogue, type PhoneFaceValue, type UtilityCatalogue } from '#contract/life.ts'
import { buildBuyerService } from '../app.ts'
import { staticDir } from '../db/index.ts'
import { createTestBed, type TestBed } from '../test-support.ts'

/**
 * All tests here share one bed and one service, which holds up because they send nothing but GET
 * requests.
 */
let bed: TestBed
let buyer: FastifyInstance

beforeAll(async () => {
  bed = createTestBed()
  buyer = buildBuyerService(bed.ctx)
  await buyer.ready()
})

afterAll(async () => {
  await buyer.close()
  bed.close()
})

/**
 * The status is asserted before the body is parsed, so an error reply fails on its code and not on
 * a puzzling shape. T is a plain cast: nothing checks the body against it at run time.
 */
const get = async <T>(url: string) => {
  const res = await buyer.inject({ url })
  expect(res.statusCode).toBe(200)
  return res.json() as T
}

/** the seeded picture behind a base-service address */
const pictureExists = (address: string) => existsSync(join(staticDir(bed.dataDir), new URL(address).pathname.replace('/static/', '')))

describe('life-service offers', () => {
  it('should list the six phone face values in order, with ids as positions and money in yuan', async () => {
    const values = await get<PhoneFaceValue[]>('/life-services/phone-face-values')
    expect(values.map((v) => [v.id, v.face_value, v.sale_price])).toEqual([
      [0, 30, 30],
      [1, 50, 50],
      [2, 100, 100],
      [3, 200, 200],
      [4, 300, 300],
      [5, 500, 500],
    ])
  })

  it('should list both fuel issuers with a sample card and logo, and the six top-up amounts', async () => {
    const { issuers, amounts } = await get<FuelCardCatalogue>('/life-services/fuel-cards')
    expect(issuers.map((i) => [i.type, i.name, i.card_name])).toEqual([
      [0, '中国石油', '中国石油卡'],
      [1, '中国石化', '中国石化卡'],
    ])
    for (const issuer of issuers) {
      // The balance is stored in fen and answered in yuan, so 5285 comes out as 52.85. The holder
      // is only required to be a string.
      expect(issuer.sample_card).toEqual({ masked_number: '9030 **** **** 2202', balance: 52.85, holder: expect.any(String) })
      expect(pictureExists(issuer.logo)).toBe(true)
    }
    expect(amounts.map((a) => a.amount)).toEqual([100, 200, 300, 500, 1000, 2000])
    // Comparing each id with its index shows that ids run from 0 to 5 without gaps, and
    // isOfferedAmount ties the stored amounts to the contract's own check.
    expect(amounts.every((a, i) => a.id === i && isOfferedAmount(a.amount))).toBe(true)
  })

  it('should list the three bill kinds with their payees, pictures, the city and the agreement', async () => {
    const { city, kinds, agreement } = await get<UtilityCatalogue>('/life-services/utility-bills')
    expect(city).toBe('北京')
    expect(kinds.map((k) => [k.type, k.title])).toEqual([
      ['dianfei', '电费'],
      ['shuifei', '水费'],
      ['ranqifei', '燃气费'],
    ])
    expect(kinds[0]).toMatchObject({ company: '江苏省电力公司（南京电费）', account_label: '电户号', account_hint: '电户号为13位，若为10位，请在前面加3' })
    // This looks on disk, so a row that names a picture missing from the static directory fails
    // even though its address is well formed.
    expect(kinds.every((k) => pictureExists(k.picture))).toBe(true)
    expect(agreement).toContain('缴费服务协议')
  })
})
