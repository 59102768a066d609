import type { PostgresDatabase } from '../db/postgres.js'
import {
  addPriceFilters,
  KEPT_RANKING,
  keptRankingFirst,
  offerColumns,
  type IndexedOffer,
  type KeptPage,
  type OfferSearch,
  type RankingOptions,
  type SearchIndex,
} from './search-index.js'
import { words } from './segment.js'

type Row = Record<string, string | number | boolean | null>

/** A word as a tsquery lexeme: quoted, so nothing a user types is read as an operator. */
const lexeme = (word: string) => `'${word.replace(/['\\:]/g, '')}'`

/** The relevance of offer `o` to the words of a search, given as one text. */
const rank = (text: string) => `ts_rank(o.tsv, plainto_tsquery('simple', ${text}))`

/**
 * The same index on PostgreSQL's own text search: the segmented title (weight A) and shop
 * (weight B) in a tsvector with a GIN index, ranked by ts_rank for relevance; the kept rankings
 * of common words in `search_word_rank`, ranked by the same call.
 */
export class PostgresSearchIndex implements SearchIndex {
  private ready: Promise<void> | undefined
  private readonly ranking: Required<RankingOptions>

  constructor(
    private readonly db: PostgresDatabase,
    ranking: RankingOptions = {},
  ) {
    this.ranking = { ...KEPT_RANKING, ...ranking }
  }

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
      .then(() =>
        this.db.query(
          'CREATE TABLE IF NOT EXISTS search_common_word (id SERIAL PRIMARY KEY, word TEXT NOT NULL UNIQUE, all_kept BOOLEAN NOT NULL)',
        ),
      )
      .then(() =>
        this.db.query(
          'CREATE TABLE IF NOT EXISTS search_word_rank (word INTEGER NOT NULL, rank REAL NOT NULL, sales BIGINT NOT NULL, ord INTEGER NOT NULL)',
        ),
      )
      .then(() =>
        this.db.query('CREATE INDEX IF NOT EXISTS search_word_rank__order ON search_word_rank (word, rank DESC, sales DESC, ord)'),
      )
      .then(() => undefined)
    return this.ready
  }

  async rebuild(offers: IndexedOffer[]): Promise<void> {
    await this.create()
    await this.db.query('DELETE FROM search_word_rank')
    await this.db.query('DELETE FROM search_common_word')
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
    await this.rankCommonWords()
    // Planned on the new contents, the kept rankings are read in order instead of sorted.
    await this.db.query('ANALYZE search_offer, search_common_word, search_word_rank')
  }

  /** Keeps the best matches of each word found in many offers, with their ranks. */
  private async rankCommonWords() {
    const { commonWordOffers, keptScores } = this.ranking
    await this.db.query(
      `INSERT INTO search_common_word (word, all_kept)
       SELECT word, ndoc <= ? FROM ts_stat('SELECT tsv FROM search_offer') WHERE ndoc >= ?`,
      [keptScores, commonWordOffers],
    )
    // Matched and ranked as a search for the word alone is, so the ranks and their order are that search's.
    await this.db.query(
      `INSERT INTO search_word_rank (word, rank, sales, ord)
       SELECT c.id, best.rank, best.sales, best.ord FROM search_common_word c CROSS JOIN LATERAL (
         SELECT ${rank('c.word')} AS rank, o.sales, o.ord FROM search_offer o
         WHERE o.tsv @@ plainto_tsquery('simple', c.word) ORDER BY rank DESC, o.sales DESC, o.ord LIMIT ?
       ) best`,
      [keptScores],
    )
  }

  async size(): Promise<number> {
    await this.create()
    const { rows } = await this.db.query<{ n: string }>('SELECT count(*) AS n FROM search_offer')
    return Number(rows[0]?.n ?? 0)
  }

  async search(query: OfferSearch): Promise<string[]> {
    await this.create()
    const list = words(query.text)
    if (query.text.trim() && !list.length) return []
    return keptRankingFirst(
      query,
      list,
      this.ranking.keptScores,
      (word) => this.select(query, list, word),
      async () => (await this.select(query, list)).ids,
    )
  }

  /** A page of the search; with `keptWord`, of that word's kept ranking (none unless it is common). */
  private async select(query: OfferSearch, list: string[], keptWord?: string): Promise<KeptPage> {
    const where: string[] = []
    const params: unknown[] = []
    const add = (sql: string, ...values: unknown[]) => {
      where.push(sql)
      params.push(...values)
    }
    let from = 'search_offer o'
    let columns = 'o.doc_id AS id'
    let relevance = 'o.sales DESC, o.ord'
    // plainto_tsquery reads its text as plain words joined by AND.
    const text = list.join(' ')
    if (keptWord !== undefined) {
      from = 'search_word_rank r JOIN search_offer o ON o.ord = r.ord'
      columns += ', (SELECT all_kept FROM search_common_word WHERE word = ?) AS all_kept'
      params.push(keptWord)
      add('r.word = (SELECT id FROM search_common_word WHERE word = ?)', keptWord)
      relevance = 'r.rank DESC, r.sales DESC, r.ord'
    } else if (list.length) {
      add("o.tsv @@ plainto_tsquery('simple', ?)", text)
      relevance = `${rank('?')} DESC, o.sales DESC, o.ord`
    }
    if (query.platform) add('o.platform = ?', query.platform)
    if (query.categories) {
      if (!query.categories.length) return { ids: [], allKept: true }
      add('o.category = ANY(?::text[])', query.categories)
    }
    addPriceFilters(query, add)
    if (query.isTmall) add('o.is_tmall')
    if (query.isShopping) add('o.is_shopping')
    if (query.ownerSelf) add('o.owner_self')
    if (query.ownDelivery) add('o.own_delivery')
    if (query.activityIds?.length) add('o.activities && ?::integer[]', query.activityIds)
    const order = {
      relevance,
      sales: 'o.sales DESC, o.ord',
      'price-asc': 'o.buy_price ASC, o.ord',
      'price-desc': 'o.buy_price DESC, o.ord',
    }[query.sort]
    const rankParams = query.sort === 'relevance' && keptWord === undefined && list.length ? [text] : []
    const { rows } = await this.db.query<Row>(
      `SELECT ${columns} FROM ${from} ${where.length ? `WHERE ${where.join(' AND ')}` : ''}
       ORDER BY ${order} LIMIT ? OFFSET ?`,
      [...params, ...rankParams, query.limit, query.skip],
    )
    return { ids: rows.map((row) => String(row.id)), allKept: rows[0]?.all_kept === true }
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
