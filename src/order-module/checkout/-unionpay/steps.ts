/** The quick-pay page's steps and the moves between them. */

export const Step = {
  /** waiting for the card list */
  LOADING: 0,
  /** binding a new card */
  BIND: 1,
  /** typing the payment SMS code */
  PAY_CODE: 2,
  /** choosing a bound card */
  CHOOSE: 3,
  /** the payment's result */
  RESULT: 4,
} as const
export type Step = (typeof Step)[keyof typeof Step]

export type StepEvent =
  | { type: 'cards'; count: number }
  | { type: 'addCard' }
  | { type: 'bound' }
  | { type: 'chooseCard' }
  | { type: 'paid' }

/** The step after `event`; a move the step does not allow keeps it. */
export function nextStep(step: Step, event: StepEvent): Step {
  switch (event.type) {
    case 'cards':
      // the list is read on every appearance; a shown result stays
      return step === Step.RESULT ? step : event.count > 0 ? Step.CHOOSE : Step.BIND
    case 'addCard':
      return step === Step.CHOOSE ? Step.BIND : step
    case 'bound':
      return step === Step.BIND ? Step.PAY_CODE : step
    case 'chooseCard':
      return step === Step.CHOOSE ? Step.PAY_CODE : step
    case 'paid':
      return step === Step.PAY_CODE ? Step.RESULT : step
  }
}
