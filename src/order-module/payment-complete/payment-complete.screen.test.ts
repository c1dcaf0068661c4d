/*
 * Checks the payment complete screen over scripted cashier replies: the number in the page query
 * goes to the service, and the state ends either with the order or with a failure to retry from.
 */
import { describe, expect, it } from 'vitest'
import { scriptHttp } from '@/testing/http.ts'
import { mountScreen } from '@/testing/mount-screen.ts'
import { usePaymentCompleteScreen } from './payment-complete.screen.ts'

const PAID = { order_sn: 'O1', need_pay_price: 0, total_price: 50, paid_price: 50, status: 'PAID', deposite: { is_pwd: 1 } }

describe('payment complete', () => {
  it('should show what was paid of the order named in the query', async () => {
    const http = scriptHttp().reply('GET', '/trade/cashier', 200, PAID)
    const { model, load } = mountScreen(usePaymentCompleteScreen)
    await load({ order_sn: 'O1' })
    expect(http.to('/trade/cashier')[0]!.query).toEqual({ order_sn: 'O1' })
    expect(model.state).toMatchObject({ sn: 'O1', loading: false, failure: null, order: { paid_price: 50 } })
  })

  it('should offer a reload when the record cannot be read', async () => {
    scriptHttp().fail('GET', '/trade/cashier')
    const { model, load } = mountScreen(usePaymentCompleteScreen)
    // This load goes through the trade_sn branch, and loading has to end even though the read
    // throws.
    await load({ trade_sn: 'T1' })
    expect(model.state).toMatchObject({ loading: false, failure: 'network' })
  })
})
