import type { Courier, InsuranceRule } from '../../../../src/common/express.js'
import { ERROR, ServiceError } from '../../errors.js'
import type { Database } from '../../db/database.js'

/** Internal collection of the couriers with their products and price tables. */
export const KUAIDI_COURIERS = 'kuaidi-courier'

/** Zones between sender and recipient province, from near to far. */
export const ZONE = { sameCity: 1, sameProvince: 2, sameRegion: 3, crossRegion: 4, remote: 5 } as const
export type Zone = (typeof ZONE)[keyof typeof ZONE]

/** Price of one zone in yuan: first weight, each further kg up to 30 kg, and beyond. */
export interface ZonePrice {
  first: number
  add: number
  heavy_add: number
  /** Days on the road. */
  days: number
}

export interface CourierProduct {
  id: string
  name: string
  zones: Record<Zone, ZonePrice>
}

export interface CourierDoc extends Courier {
  sort: number
  /** cm³ per kg of volumetric weight. */
  volume_divisor: number
  /** First weight of every product, kg. */
  first_weight: number
  /** The premium rules the price is worked out with. */
  insurance: InsuranceRule[]
  /** When set, the rules are shown as this text instead of a table. */
  insurance_text?: string
  products: CourierProduct[]
}

export const couriers = (db: Database) => db.collection<CourierDoc>(KUAIDI_COURIERS)

/** The couriers in display order. */
export function listCouriers(db: Database) {
  return couriers(db).find({ orderBy: [{ field: 'sort', direction: 'asc' }], limit: 100 })
}

/** A courier as the app sees it. */
export const publicCourier = (doc: CourierDoc): Courier => ({ code: doc.code, name: doc.name, icon: doc.icon, label: doc.label })

/** A refused input, with the message the user reads as it is. */
export const badInput = (message: string) => new ServiceError(ERROR.invalidParam, message)
