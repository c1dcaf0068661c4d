/*
 * Feeds nextStep a table of rows, each holding a starting step, an event and the step expected
 * afterwards. Besides the allowed moves, the rows pin the ones that must leave the step alone:
 * "paid" while binding, "bound" while choosing, and a fresh card list once the result is shown.
 */
import { describe, expect, it } from 'vitest'
import { nextStep, Step, type StepEvent } from './steps.ts'

describe('the quick-pay steps', () => {
  it.each<[string, Step, StepEvent, Step]>([
    ['cards found on load', Step.LOADING, { type: 'cards', count: 2 }, Step.CHOOSE],
    ['no cards on load', Step.LOADING, { type: 'cards', count: 0 }, Step.BIND],
    ['the list read again while typing the payment code', Step.PAY_CODE, { type: 'cards', count: 1 }, Step.CHOOSE],
    ['the list read again on the result', Step.RESULT, { type: 'cards', count: 1 }, Step.RESULT],
    ['add a card', Step.CHOOSE, { type: 'addCard' }, Step.BIND],
    ['bound', Step.BIND, { type: 'bound' }, Step.PAY_CODE],
    ['a card chosen', Step.CHOOSE, { type: 'chooseCard' }, Step.PAY_CODE],
    ['paid', Step.PAY_CODE, { type: 'paid' }, Step.RESULT],
    ['paid outside the payment step', Step.BIND, { type: 'paid' }, Step.BIND],
    ['bound outside the binding step', Step.CHOOSE, { type: 'bound' }, Step.CHOOSE],
  ])('%s', (_name, from, event, to) => {
    expect(nextStep(from, event)).toBe(to)
  })
})
