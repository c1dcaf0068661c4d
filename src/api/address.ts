/** The member's delivery addresses and the invoice mailing address (buyer service). Every one needs the member's token. */
import { ajax, Method } from '@/utils/request/index.ts'
import { segment } from './segment.ts'
import type { AddressForm, InvoiceAddress, InvoiceAddressForm, MemberAddress } from '#contract/address.ts'

type Id = number | string

/** The address book, the default address first. */
export const getAddressList = () => ajax<MemberAddress[]>({ url: '/members/addresses', method: Method.GET, needToken: true })

export const getAddressDetail = (addrId: Id) =>
  ajax<MemberAddress>({ url: `/members/addresses/${segment(addrId)}`, method: Method.GET, needToken: true })

export const addAddress = (form: AddressForm) =>
  ajax<MemberAddress>({ url: '/members/addresses', method: Method.POST, data: form, needToken: true })

export const editAddress = (addrId: Id, form: AddressForm) =>
  ajax<MemberAddress>({ url: `/members/addresses/${segment(addrId)}`, method: Method.PUT, data: form, needToken: true })

export const deleteAddress = (addrId: Id) =>
  ajax<void>({ url: `/members/addresses/${segment(addrId)}`, method: Method.DELETE, needToken: true })

/** The invoice mailing address; an empty reply when none is stored. */
export const queryTicketAdress = () =>
  ajax<InvoiceAddress | '' | null>({ url: '/members/receipt/address', method: Method.GET, needToken: true })

/** The first save of the invoice mailing address. */
export const ticketAdressApply = (form: InvoiceAddressForm) =>
  ajax<InvoiceAddress>({ url: '/members/receipt/address', method: Method.POST, data: form, needToken: true })

/** Later saves of the invoice mailing address. */
export const changeTicketAdress = (id: Id, form: InvoiceAddressForm) =>
  ajax<InvoiceAddress>({ url: `/members/receipt/address/${segment(id)}`, method: Method.PUT, data: form, needToken: true })
