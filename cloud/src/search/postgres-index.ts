import type { PostgresDatabase } from '../db/postgres.js'
import { addPriceFilters, offerColumns, type IndexedOffer, type OfferSearch, type SearchIndex } from './search-index.js'
import { words } from './segment.js'

type Row = Record<string, string | number | null>

/** A word as a tsquery lexeme: quoted, so nothing a user types is read as an operator. */
const lexeme = (word: string) => `'${word.replace(/['\\:]/g, '')}'`

/**
 * The same index on PostgreSQL's own text search: the segmented title (weight A) and shop
 * (weight B) in a tsvector with a GIN index, ranked by ts_rank for relevance.
 */
export class PostgresSearchIndex implements SearchIndex {
  private ready: Promise<void> | undefined

  constructor(private readonly db: PostgresDatabase) {}

  private create(): Promise<void> {
    this.ready ??= this.db
      .query(
        `CREATE TABLE IF NOT EXISTS search_offer (
          ord INTEGER PRIMARY KEY,
          doc_id TEXT NOT NULL UNIQUE,
          platform TEXT NOT NULL,
          title TEXT NOT NULL,
          category TEXT NOT NULL,
          buy_price BIGINT NOT NULL,
          coupon_price BIGINT NOT NULL,
          commission_rate DOUBLE PRECISION NOT NULL,
          sales BIGINT NOT NULL,
          is_tmall BOOLEAN NOT NULL,
          is_shopping BOOLEAN NOT NULL,
          owner_self BOOLEAN NOT NULL,
          own_delivery BOOLEAN NOT NULL,
          activities INTEGER[] NOT NULL,
          tsv TSVECTOR NOT NULL
        )`,
      )
      .then(() => this.db.query('CREATE INDEX IF NOT EXISTS search_offer__tsv ON search_offer USING GIN (tsv)'))
      .then(() => undefined)
    return this.ready
  }

  async rebuild(offers: IndexedOffer[]): Promise<void> {
    await this.create()
    await this.db.query('DELETE FROM search_offer')
    const BATCH = 200
    for (let start = 0; start < offers.length; start += BATCH) {
      const params: unknown[] = []
      const rows = offers.slice(start, start + BATCH).map((offer, i) => {
        params.push(
          start + i + 1,
          ...offerColumns(offer),
          offer.activity_ids,
          words(offer.title).join(' '),
          words(offer.shop).join(' '),
        )
        return `(?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?::integer[],
          setweight(to_tsvector('simple', ?), 'A') || setweight(to_tsvector('simple', ?), 'B'))`
      })
      await this.db.query(
        `INSERT INTO search_offer (ord, doc_id, platform, title, category, buy_price, coupon_price, commission_rate,
           sales, is_tmall, is_shopping, owner_self, own_delivery, activities, tsv) VALUES ${rows.join(', ')}`,
        params,
      )
    }
  }

  async size(): Promise<number> {
    await this.create()
    const { rows } = await this.db.query<{ n: string }>('SELECT count(*) AS n FROM search_offer')
    return Number(rows[0]?.n ?? 0)
  }

  async search(query: OfferSearch): Promise<string[]> {
    await this.create()
    const where: string[] = []
    const params: unknown[] = []
    const add = (sql: string, ...values: unknown[]) => {
      where.push(sql)
      params.push(...values)
    }
    let rank = ''
    const rankParams: unknown[] = []
    if (query.text.trim()) {
      const list = words(query.text)
      if (!list.length) return []
      // plainto_tsquery reads its text as plain words joined by AND.
      add("o.tsv @@ plainto_tsquery('simple', ?)", list.join(' '))
      rank = "ts_rank(o.tsv, plainto_tsquery('simple', ?)) DESC, "
      rankParams.push(list.join(' '))
    }
    if (query.platform) add('o.platform = ?', query.platform)
    if (query.categories) {
      if (!query.categories.length) return []
      add('o.category = ANY(?::text[])', query.categories)
    }
    addPriceFilters(query, add)
    if (query.isTmall) add('o.is_tmall')
    if (query.isShopping) add('o.is_shopping')
    if (query.ownerSelf) add('o.owner_self')
    if (query.ownDelivery) add('o.own_delivery')
    if (query.activityIds?.length) add('o.activities && ?::integer[]', query.activityIds)
    const order = {
      relevance: `${rank}o.sales DESC`,
      sales: 'o.sales DESC',
      'price-asc': 'o.buy_price ASC',
      'price-desc': 'o.buy_price DESC',
    }[query.sort]
    const { rows } = await this.db.query<Row>(
      `SELECT o.doc_id AS id FROM search_offer o ${where.length ? `WHERE ${where.join(' AND ')}` : ''}
       ORDER BY ${order}, o.ord LIMIT ? OFFSET ?`,
      [...params, ...(query.sort === 'relevance' ? rankParams : []), query.limit, query.skip],
    )
    return rows.map((row) => String(row.id))
  }

  async titles(text: string, limit: number): Promise<string[]> {
    await this.create()
    const list = words(text).map(lexeme).filter((word) => word !== "''")
    if (!list.length) return []
    // Title words only (weight A); the last word may be the start of one.
    const query = list.map((word, i) => (i === list.length - 1 ? `${word}:*A` : `${word}:A`)).join(' & ')
    const { rows } = await this.db.query<Row>(
      "SELECT title FROM search_offer WHERE tsv @@ to_tsquery('simple', ?) ORDER BY sales DESC, ord LIMIT ?",
      [query, limit],
    )
    return rows.map((row) => String(row.title))
  }
}
