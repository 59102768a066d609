import type BetterSqlite3 from 'better-sqlite3'
import { addPriceFilters, offerColumns, type IndexedOffer, type OfferSearch, type SearchIndex } from './search-index.js'
import { words } from './segment.js'

type Row = Record<string, string | number | null>

/** Title words weigh ten times a shop word in the relevance ranking. */
const TITLE_WEIGHT = 10
const SHOP_WEIGHT = 1

/** A word of the user's as an FTS5 string: quoted, so "AND", "NEAR", "*" or quotes are text. */
const quoted = (word: string) => `"${word.replaceAll('"', '""')}"`

/** Every word must match; none is syntax. Undefined when the text holds no word at all. */
export function matchExpression(text: string, { prefixLast = false } = {}): string | undefined {
  const list = words(text)
  if (!list.length) return undefined
  return list.map((word, i) => (prefixLast && i === list.length - 1 ? `${quoted(word)}*` : quoted(word))).join(' ')
}

/** The offers in a plain table, their segmented texts in a contentless FTS5 table with the same rowid. */
export class Fts5SearchIndex implements SearchIndex {
  private readonly statements = new Map<string, BetterSqlite3.Statement>()

  constructor(private readonly sqlite: BetterSqlite3.Database) {
    this.create()
  }

  /** Search texts vary only in their filters, so a few statements serve every query. */
  private prepare(sql: string): BetterSqlite3.Statement {
    let statement = this.statements.get(sql)
    if (!statement) {
      if (this.statements.size > 200) this.statements.clear()
      statement = this.sqlite.prepare(sql)
      this.statements.set(sql, statement)
    }
    return statement
  }

  private create() {
    this.sqlite.exec(`
      CREATE TABLE IF NOT EXISTS search_offer (
        rowid INTEGER PRIMARY KEY,
        doc_id TEXT NOT NULL UNIQUE,
        platform TEXT NOT NULL,
        title TEXT NOT NULL,
        category TEXT NOT NULL,
        buy_price INTEGER NOT NULL,
        coupon_price INTEGER NOT NULL,
        commission_rate REAL NOT NULL,
        sales INTEGER NOT NULL,
        is_tmall INTEGER NOT NULL,
        is_shopping INTEGER NOT NULL,
        owner_self INTEGER NOT NULL,
        own_delivery INTEGER NOT NULL,
        activities TEXT NOT NULL
      );
      CREATE INDEX IF NOT EXISTS search_offer__platform_sales ON search_offer (platform, sales);
      CREATE INDEX IF NOT EXISTS search_offer__sales ON search_offer (sales);
      CREATE INDEX IF NOT EXISTS search_offer__price ON search_offer (buy_price);
      CREATE VIRTUAL TABLE IF NOT EXISTS search_text USING fts5(
        title, shop, content = '', prefix = '1 2', tokenize = 'unicode61 remove_diacritics 2'
      );
    `)
    // "rank" is bm25 with the column weights, so that FTS5 orders by it itself.
    this.sqlite.prepare("INSERT INTO search_text (search_text, rank) VALUES ('rank', ?)").run(`bm25(${TITLE_WEIGHT}, ${SHOP_WEIGHT})`)
  }

  async rebuild(offers: IndexedOffer[]): Promise<void> {
    this.statements.clear()
    this.sqlite.transaction(() => {
      this.sqlite.exec('DROP TABLE IF EXISTS search_text; DROP TABLE IF EXISTS search_offer;')
      this.create()
      const insertOffer = this.sqlite.prepare(
        `INSERT INTO search_offer (rowid, doc_id, platform, title, category, buy_price, coupon_price, commission_rate,
           sales, is_tmall, is_shopping, owner_self, own_delivery, activities)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      const insertText = this.sqlite.prepare('INSERT INTO search_text (rowid, title, shop) VALUES (?, ?, ?)')
      offers.forEach((offer, i) => {
        const rowid = i + 1
        // SQLite keeps the flags as 0 and 1.
        const columns = offerColumns(offer).map((value) => (typeof value === 'boolean' ? Number(value) : value))
        insertOffer.run(
          rowid,
          ...columns,
          `,${offer.activity_ids.join(',')},`,
        )
        // Segmented once here; FTS5 then splits on the spaces only.
        insertText.run(rowid, words(offer.title).join(' '), words(offer.shop).join(' '))
      })
    })()
  }

  async size(): Promise<number> {
    return (this.sqlite.prepare('SELECT COUNT(*) AS n FROM search_offer').get() as { n: number }).n
  }

  async search(query: OfferSearch): Promise<string[]> {
    const where: string[] = []
    const params: (string | number)[] = []
    const add = (sql: string, ...values: (string | number)[]) => {
      where.push(sql)
      params.push(...values)
    }
    let from = 'search_offer o'
    let match: string | undefined
    if (query.text.trim()) {
      match = matchExpression(query.text)
      if (!match) return []
      from = 'search_text t JOIN search_offer o ON o.rowid = t.rowid'
      add('search_text MATCH ?', match)
    }
    if (query.platform) add('o.platform = ?', query.platform)
    if (query.categories) {
      if (!query.categories.length) return []
      add(`o.category IN (${query.categories.map(() => '?').join(', ')})`, ...query.categories)
    }
    addPriceFilters(query, add)
    if (query.isTmall) add('o.is_tmall = 1')
    if (query.isShopping) add('o.is_shopping = 1')
    if (query.ownerSelf) add('o.owner_self = 1')
    if (query.ownDelivery) add('o.own_delivery = 1')
    if (query.activityIds?.length) {
      add(`(${query.activityIds.map(() => 'o.activities LIKE ?').join(' OR ')})`, ...query.activityIds.map((id) => `%,${id},%`))
    }
    if (match && query.sort === 'relevance' && where.length === 1) {
      // Words alone: FTS5 picks the page by rank itself, without joining every match first.
      const rows = this.prepare(
        `SELECT o.doc_id AS id FROM (SELECT rowid, rank FROM search_text WHERE search_text MATCH ? ORDER BY rank LIMIT ? OFFSET ?) t
         JOIN search_offer o ON o.rowid = t.rowid ORDER BY t.rank, o.rowid`,
      ).all(match, query.limit, query.skip) as Row[]
      return rows.map((row) => String(row.id))
    }
    const order = {
      relevance: match ? 't.rank' : 'o.sales DESC',
      sales: 'o.sales DESC',
      'price-asc': 'o.buy_price ASC',
      'price-desc': 'o.buy_price DESC',
    }[query.sort]
    const sql = `SELECT o.doc_id AS id FROM ${from} ${where.length ? `WHERE ${where.join(' AND ')}` : ''}
      ORDER BY ${order}, o.rowid LIMIT ? OFFSET ?`
    const rows = this.prepare(sql).all(...params, query.limit, query.skip) as Row[]
    return rows.map((row) => String(row.id))
  }

  async titles(text: string, limit: number): Promise<string[]> {
    const match = matchExpression(text, { prefixLast: true })
    if (!match) return []
    const rows = this
      .prepare(
        `SELECT o.title AS title FROM search_text t JOIN search_offer o ON o.rowid = t.rowid
         WHERE search_text MATCH ? ORDER BY o.sales DESC LIMIT ?`,
      )
      .all(`{title}: (${match})`, limit) as Row[]
    return rows.map((row) => String(row.title))
  }
}
