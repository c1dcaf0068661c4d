/*
 * Checks how the customer-service address is built from a base address and what the member was
 * looking at. An empty base gives an empty address, and an empty field adds no query parameter.
 */
import { describe, expect, it } from 'vitest'
import { customerServiceAddress } from './customer-service.ts'

describe('customerServiceAddress', () => {
  it.each([
    ['no page is set', {}, '', ''],
    ['a goods is looked at', { goods_id: 12 }, 'http://localhost:6005/customer-service', 'http://localhost:6005/customer-service?goods_id=12'],
    ['an order is looked at', { order_sn: 'SN 1&2' }, 'https://kefu.example/chat?site=1', 'https://kefu.example/chat?site=1&order_sn=SN+1%262'],
    ['nothing in particular is looked at', { goods_id: '' }, 'https://kefu.example/', 'https://kefu.example/'],
  ])('should give the right address when %s', (_, from, base, expected) => {
    // set() extends a query the base already has, and encodes the value: "SN 1&2" becomes
    // SN+1%262, so its "&" cannot start another parameter.
    expect(customerServiceAddress(from, base)).toBe(expected)
  })
})
