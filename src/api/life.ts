/** Life-service operations of the buyer service: what the phone top-up, fuel-card and utility screens offer. */
import { ajax, Method } from '@/utils/request/index.ts'
import type { FuelCardCatalogue, PhoneFaceValue, UtilityCatalogue } from '#contract/life.ts'

/** The phone top-up's face values, in order. */
export const getPhoneFaceValues = () => ajax<PhoneFaceValue[]>({ url: '/life-services/phone-face-values', method: Method.GET })

/** The fuel-card issuers with their sample card, and the top-up amounts. */
export const getFuelCards = () => ajax<FuelCardCatalogue>({ url: '/life-services/fuel-cards', method: Method.GET })

/** The utility bill kinds with their payees, the city and the payment service agreement. */
export const getUtilityBills = () => ajax<UtilityCatalogue>({ url: '/life-services/utility-bills', method: Method.GET })
