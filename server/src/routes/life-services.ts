/** What the life-service screens offer, on the buyer service: open to every visitor, nothing is taken. */
import type { FastifyInstance } from 'fastify'
import type { BillKind, FuelAmount, FuelCardCatalogue, FuelIssuer, FuelIssuerType, PhoneFaceValue, UtilityCatalogue } from '#contract/life.ts'
import { baseAddress, type ServiceContext } from '../context.ts'
import { yuan } from '../money.ts'

/**
 * A row as stored: money in fen, the logo before baseAddress has been applied, and the sample card
 * as three flat columns that the route nests under sample_card.
 */
interface IssuerRow {
  type: FuelIssuerType
  name: string
  card_name: string
  logo: string
  sample_number: string
  sample_balance_fen: number
  sample_holder: string
}

export function registerLifeServiceRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx

  app.get('/life-services/phone-face-values', async (): Promise<PhoneFaceValue[]> => {
    // The id is sent to the client and also sets the order, so renumbering rows changes both.
    // Amounts are stored in fen: 3000 is answered as 30.
    const rows = db.prepare('SELECT id, face_fen, price_fen FROM life_phone_face_values ORDER BY id').all() as Array<{ id: number; face_fen: number; price_fen: number }>
    return rows.map((r) => ({ id: r.id, face_value: yuan(r.face_fen), sale_price: yuan(r.price_fen) }))
  })

  app.get('/life-services/fuel-cards', async (): Promise<FuelCardCatalogue> => {
    const issuers = (db.prepare('SELECT * FROM life_fuel_issuers ORDER BY type').all() as IssuerRow[]).map(
      (r): FuelIssuer => ({
        type: r.type,
        name: r.name,
        card_name: r.card_name,
        logo: baseAddress(ctx, r.logo),
        sample_card: { masked_number: r.sample_number, balance: yuan(r.sample_balance_fen), holder: r.sample_holder },
      }),
    )
    const amounts = (db.prepare('SELECT id, amount_fen FROM life_fuel_amounts ORDER BY id').all() as Array<{ id: number; amount_fen: number }>).map(
      (r): FuelAmount => ({ id: r.id, amount: yuan(r.amount_fen) }),
    )
    return { issuers, amounts }
  })

  app.get('/life-services/utility-bills', async (): Promise<UtilityCatalogue> => {
    // The picture has to follow the spread, or the stored value would overwrite the full address.
    // The remaining columns go out exactly as selected, so a column added to this SELECT also
    // appears in the reply; position is used for sorting only.
    const kinds = (
      db.prepare('SELECT type, title, picture, company, account_label, account_hint FROM life_bill_kinds ORDER BY position').all() as BillKind[]
    ).map((k): BillKind => ({ ...k, picture: baseAddress(ctx, k.picture) }))
    // The settings live in the single row with id 1. Without it get() gives undefined, and the
    // city and agreement fall back to empty strings so that the reply keeps its shape.
    const settings = db.prepare('SELECT city, agreement FROM life_bill_settings WHERE id = 1').get() as { city: string; agreement: string } | undefined
    return { city: settings?.city ?? '', kinds, agreement: settings?.agreement ?? '' }
  })
}
