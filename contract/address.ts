/** The member's delivery addresses and the invoice mailing address. Field names stay in the services' snake case. */

/** The labels an address may carry; '' for none. */
export type AddressTag = '' | '家' | '公司' | '学校'

/** What `addAddress` and `editAddress` send. */
export interface AddressForm {
  /** the receiver, at most 20 characters */
  name: string
  mobile: string
  /** the region as text; the service writes its own from `region` */
  addrs: string
  /** the most precise region chosen (the town, else the county) */
  region: number | string
  /** street and building, at most 50 characters */
  addr: string
  ship_address_name: AddressTag
  /** 1 = the member's default address */
  def_addr: 0 | 1
}

/** A stored address (list rows and reply of `getAddressDetail`); region ids are 0 where a level is missing. */
export interface MemberAddress extends AddressForm {
  addr_id: number
  region: number
  province: string
  city: string
  county: string
  town: string
  province_id: number
  city_id: number
  county_id: number
  town_id: number
}

/** The invoice mailing address (reply of `queryTicketAdress`); region ids are 0 where a level is missing. */
export interface InvoiceAddress {
  id: number
  member_name: string
  member_mobile: string
  detail_addr: string
  province: string
  city: string
  county: string
  town: string
  province_id: number
  city_id: number
  county_id: number
  town_id: number
}

/** What `ticketAdressApply` and `changeTicketAdress` send. */
export interface InvoiceAddressForm {
  id?: number
  member_name: string
  member_mobile: string
  /** the most precise region chosen */
  region: number | string
  /** the region as text; the service writes its own from `region` */
  address: string
  detail_addr: string
}
