import type BetterSqlite3 from 'better-sqlite3'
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

type Row = Record<string, string | number | null>

/** Title words weigh ten times a shop word in the relevance ranking. */
const TITLE_WEIGHT = 10
const SHOP_WEIGHT = 1
const BM25 = `bm25(search_text, ${TITLE_WEIGHT}, ${SHOP_WEIGHT})`

/** A word of the user's as an FTS5 string: quoted, so "AND", "NEAR", "*" or quotes are text. */
const quoted = (word: string) => `"${word.replaceAll('"', '""')}"`

/** Every word must match; none is syntax. Undefined when the text holds no word at all. */
export function matchExpression(text: string, { prefixLast = false } = {}): string | undefined {
  return wordsExpression(words(text), { prefixLast })
}

function wordsExpression(list: string[], { prefixLast = false } = {}): string | undefined {
  if (!list.length) return undefined
  return list.map((word, i) => (prefixLast && i === list.length - 1 ? `${quoted(word)}*` : quoted(word))).join(' ')
}

/**
 * The offers in a plain table, their segmented texts in a contentless FTS5 table with the same
 * rowid; the kept rankings of common words in `search_word_rank`, scored by the same bm25 call.
 */
export class Fts5SearchIndex implements SearchIndex {
  private readonly statements = new Map<string, BetterSqlite3.Statement>()
  private readonly ranking: Required<RankingOptions>

  constructor(
    private readonly sqlite: BetterSqlite3.Database,
    ranking: RankingOptions = {},
  ) {
    this.ranking = { ...KEPT_RANKING, ...ranking }
    // An index written before rankings were kept has none until its next rebuild: every search
    // then ranks all matches, with the same result.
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
      CREATE TABLE IF NOT EXISTS search_common_word (
        id INTEGER PRIMARY KEY,
        word TEXT NOT NULL UNIQUE,
        all_kept INTEGER NOT NULL
      );
      CREATE TABLE IF NOT EXISTS search_word_rank (
        word INTEGER NOT NULL,
        score REAL NOT NULL,
        offer INTEGER NOT NULL,
        PRIMARY KEY (word, score, offer)
      ) WITHOUT ROWID;
    `)
  }

  /** Keeps the best matches of each word found in many offers, with their scores. */
  private rankCommonWords() {
    const { commonWordOffers, keptScores } = this.ranking
    this.sqlite.exec('CREATE VIRTUAL TABLE temp.search_vocab USING fts5vocab(main, search_text, row)')
    const common = this.sqlite
      .prepare('SELECT term, doc FROM temp.search_vocab WHERE doc >= ?')
      .all(commonWordOffers) as { term: string; doc: number }[]
    this.sqlite.exec('DROP TABLE temp.search_vocab')
    const addWord = this.sqlite.prepare('INSERT INTO search_common_word (word, all_kept) VALUES (?, ?)')
    // Matched as a search for the word alone is, so the scores and their order are that search's.
    const addScores = this.sqlite.prepare(
      `INSERT INTO search_word_rank (word, score, offer)
       SELECT ?, ${BM25} AS score, rowid FROM search_text WHERE search_text MATCH ? ORDER BY score, rowid LIMIT ?`,
    )
    for (const { term, doc } of common) {
      const id = addWord.run(term, Number(doc <= keptScores)).lastInsertRowid
      addScores.run(id, quoted(term), keptScores)
    }
  }

  async rebuild(offers: IndexedOffer[]): Promise<void> {
    this.statements.clear()
    this.sqlite.transaction(() => {
      this.sqlite.exec(`DROP TABLE IF EXISTS search_text; DROP TABLE IF EXISTS search_offer;
        DROP TABLE IF EXISTS search_common_word; DROP TABLE IF EXISTS search_word_rank;`)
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
      this.rankCommonWords()
    })()
  }

  async size(): Promise<number> {
    return (this.sqlite.prepare('SELECT COUNT(*) AS n FROM search_offer').get() as { n: number }).n
  }

  async search(query: OfferSearch): Promise<string[]> {
    const list = words(query.text)
    if (query.text.trim() && !list.length) return []
    return keptRankingFirst(
      query,
      list,
      this.ranking.keptScores,
      async (word) => this.select(query, list, word),
      async () => this.select(query, list).ids,
    )
  }

  /** A page of the search; with `keptWord`, of that word's kept ranking (none unless it is common). */
  private select(query: OfferSearch, list: string[], keptWord?: string): KeptPage {
    const where: string[] = []
    const params: (string | number)[] = []
    const add = (sql: string, ...values: (string | number)[]) => {
      where.push(sql)
      params.push(...values)
    }
    let from = 'search_offer o'
    let relevance = 'o.sales DESC, o.rowid'
    const match = wordsExpression(list)
    if (keptWord !== undefined) {
      from = `search_common_word c JOIN search_word_rank r ON r.word = c.id JOIN search_offer o ON o.rowid = r.offer`
      add('c.word = ?', keptWord)
      relevance = 'r.score, r.offer'
    } else if (match) {
      from = 'search_text t JOIN search_offer o ON o.rowid = t.rowid'
      add('search_text MATCH ?', match)
      relevance = `${BM25}, o.rowid`
    }
    if (query.platform) add('o.platform = ?', query.platform)
    if (query.categories) {
      if (!query.categories.length) return { ids: [], allKept: true }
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
    let sql: string
    if (match && keptWord === undefined && query.sort === 'relevance' && where.length === 1) {
      // Words alone: the page is cut from the matches before any offer is joined.
      sql = `SELECT o.doc_id AS id FROM (
          SELECT rowid, ${BM25} AS score FROM search_text WHERE search_text MATCH ? ORDER BY score, rowid LIMIT ? OFFSET ?
        ) t JOIN search_offer o ON o.rowid = t.rowid ORDER BY t.score, t.rowid`
    } else {
      const order = {
        relevance,
        sales: 'o.sales DESC, o.rowid',
        'price-asc': 'o.buy_price ASC, o.rowid',
        'price-desc': 'o.buy_price DESC, o.rowid',
      }[query.sort]
      sql = `SELECT o.doc_id AS id${keptWord === undefined ? '' : ', c.all_kept AS all_kept'} FROM ${from}
        ${where.length ? `WHERE ${where.join(' AND ')}` : ''} ORDER BY ${order} LIMIT ? OFFSET ?`
    }
    const rows = this.prepare(sql).all(...params, query.limit, query.skip) as Row[]
    return { ids: rows.map((row) => String(row.id)), allKept: rows[0]?.all_kept === 1 }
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
