import type { Database, Doc } from '../db/database.js'
import { PostgresDatabase } from '../db/postgres.js'
import { SqliteDatabase } from '../db/sqlite.js'
import { CATALOGUE, type CatalogueDoc } from '../platforms/catalogue.js'
import { Fts5SearchIndex } from './fts5-index.js'
import { PostgresSearchIndex } from './postgres-index.js'
import type { IndexedOffer, RankingOptions, SearchIndex } from './search-index.js'

export type { IndexedOffer, OfferSearch, RankingOptions, SearchIndex, SearchSort } from './search-index.js'
export { Fts5SearchIndex } from './fts5-index.js'
export { PostgresSearchIndex } from './postgres-index.js'

const hasAny = (text: string | undefined, pattern: RegExp) => pattern.test(text ?? '')

/**
 * What the search filters on, for a catalogue offer. The demo catalogue does not carry the
 * platforms' own flags for delivery and promotions, so they follow from the shop and the prices
 * the way the platforms grant them: own shops deliver themselves, flagship stores carry the brand
 * mark, deep discounts are subsidised.
 */
export function indexedOffer(doc: Doc<CatalogueDoc>): IndexedOffer {
  const buy = doc.buy_price ?? 0
  const now = doc.now_price ?? buy
  const commission = doc.commission_price ?? 0
  const shop = doc.shopname ?? ''
  const ownerSelf = doc.platform === 'jd' && hasAny(shop, /自营|京东/)
  const brand = hasAny(shop, /旗舰店|官方/)
  const activities: number[] = []
  if (doc.platform === 'pdd') {
    if (now > 0 && now - buy >= now * 0.1) activities.push(7)
    if (brand) activities.push(31)
    if (buy > 0 && commission * 100 >= buy * 3) activities.push(24)
  }
  return {
    id: doc._id,
    platform: doc.platform,
    title: doc.name,
    shop,
    category: doc.category,
    buy_price: buy,
    coupon_price: doc.coupon_price ?? 0,
    commission_price: commission,
    sales: doc.msg_value ?? 0,
    is_tmall: doc.platform === 'taobao' && doc.is_tmall === true,
    is_shopping: doc.platform === 'taobao' && (doc.is_tmall === true || brand),
    owner_self: ownerSelf,
    own_delivery: doc.platform === 'jd' && (ownerSelf || brand),
    activity_ids: activities,
  }
}

const PAGE = 500

/** Every offer of the catalogue except group-buys, which are no search results. */
export async function catalogueOffers(db: Database): Promise<IndexedOffer[]> {
  const goods = db.collection<CatalogueDoc>(CATALOGUE)
  const offers: IndexedOffer[] = []
  for (let skip = 0; ; skip += PAGE) {
    const docs = await goods.find({ orderBy: [{ field: '_id', direction: 'asc' }], skip, limit: PAGE })
    for (const doc of docs) if (!doc.hasPindan) offers.push(indexedOffer(doc))
    if (docs.length < PAGE) return offers
  }
}

const indexes = new WeakMap<Database, Promise<SearchIndex>>()

/** The text search of the database's engine: FTS5 in SQLite, tsvector in PostgreSQL. */
export function engineIndex(db: Database, ranking?: RankingOptions): SearchIndex {
  if (db instanceof SqliteDatabase) return new Fts5SearchIndex(db.sqlite, ranking)
  if (db instanceof PostgresDatabase) return new PostgresSearchIndex(db, ranking)
  throw new Error(`no goods search index for the ${db.engine} engine`)
}

async function openIndex(db: Database): Promise<SearchIndex> {
  const index = engineIndex(db)
  const offers = await catalogueOffers(db)
  // The catalogue changes with the seed only; a count that differs means a new seed. The
  // rebuild takes the database's turn, so no other transaction runs on the connection meanwhile.
  if ((await index.size()) !== offers.length) await db.transaction(() => index.rebuild(offers))
  return index
}

/** The search index of the service on `db`, brought up to date with the catalogue on first use. */
export function searchIndexFor(db: Database): Promise<SearchIndex> {
  let index = indexes.get(db)
  if (!index) {
    index = openIndex(db)
    indexes.set(db, index)
    index.catch(() => indexes.delete(db))
  }
  return index
}
