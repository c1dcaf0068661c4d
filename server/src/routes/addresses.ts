/** The member's delivery addresses and invoice mailing address. */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { addAddress, addressOf, checkAddress, deleteAddress, editAddress, listAddresses } from '../address-store.ts'
import { parseId } from '../catalogue-query.ts'
import type { ServiceContext } from '../context.ts'
import { changeInvoiceAddress, checkInvoiceAddress, invoiceAddressOf, saveInvoiceAddress } from '../invoice-address-store.ts'
import { memberGuard } from '../members.ts'
import { field, type Fields } from '../request-fields.ts'

/**
 * Only the fields named in these two lists are read; anything else a client sends, such as a
 * ready-made region text, is dropped before the checks.
 */
const ADDRESS_FIELDS = ['name', 'mobile', 'region', 'addr', 'ship_address_name', 'def_addr'] as const
const INVOICE_FIELDS = ['member_name', 'member_mobile', 'region', 'detail_addr'] as const

/**
 * Every name becomes a key, with undefined where the request lacks it. A value in the query string
 * wins over one in the body, as `field` looks there first.
 */
const fieldsOf = (request: FastifyRequest, names: readonly string[]): Fields => Object.fromEntries(names.map((name) => [name, field(request, name)]))

export function registerAddressRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx
  // Handlers read `request.memberId!` on the strength of this guard, so a new route here must
  // carry it too.
  const guard = { preHandler: memberGuard(ctx) }
  const addressId = (value: unknown) => parseId(value, '收货地址编号有误')

  app.get('/members/addresses', guard, async (request) => listAddresses(db, request.memberId!))

  app.get<{ Params: { id: string } }>('/members/addresses/:id', guard, async (request) =>
    addressOf(db, request.memberId!, addressId(request.params.id)),
  )

  app.post('/members/addresses', guard, async (request) => {
    // The check is evaluated as an argument, so a form it refuses throws before anything is
    // written. The address is then read back, because the stored one can differ from the form: a
    // first address sent with def_addr '0' is returned as the default.
    const id = addAddress(db, request.memberId!, checkAddress(db, fieldsOf(request, ADDRESS_FIELDS)))
    return addressOf(db, request.memberId!, id)
  })

  app.put<{ Params: { id: string } }>('/members/addresses/:id', guard, async (request) => {
    // Parsed before the form is checked, so a malformed id is reported ahead of a faulty field.
    const id = addressId(request.params.id)
    editAddress(db, request.memberId!, id, checkAddress(db, fieldsOf(request, ADDRESS_FIELDS)))
    return addressOf(db, request.memberId!, id)
  })

  app.delete<{ Params: { id: string } }>('/members/addresses/:id', guard, async (request, reply) => {
    deleteAddress(db, request.memberId!, addressId(request.params.id))
    return reply.code(200).send()
  })

  // an empty reply when none is stored
  app.get('/members/receipt/address', guard, async (request, reply) => {
    const stored = invoiceAddressOf(db, request.memberId!)
    return stored ? stored : reply.code(200).send()
  })

  app.post('/members/receipt/address', guard, async (request) => {
    // Also used when an address is already stored, which is then changed. The reply needs no id,
    // as the member has only one.
    saveInvoiceAddress(db, request.memberId!, checkInvoiceAddress(db, fieldsOf(request, INVOICE_FIELDS)))
    return invoiceAddressOf(db, request.memberId!)
  })

  app.put<{ Params: { id: string } }>('/members/receipt/address/:id', guard, async (request) => {
    const id = parseId(request.params.id, '收票地址编号有误')
    // The member id goes along with the id from the URL, so another member's address is answered
    // as not found.
    changeInvoiceAddress(db, request.memberId!, id, checkInvoiceAddress(db, fieldsOf(request, INVOICE_FIELDS)))
    return invoiceAddressOf(db, request.memberId!)
  })
}
