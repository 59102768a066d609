/**
 * Goods search over the demo catalogue repeated to 100 000 offers: the full-text index (FTS5,
 * bm25 for "综合") against a plain LIKE scan of the same table, per query, in one run. With
 * --postgres the same follows on a throwaway PostgreSQL (tsvector, ts_rank), timed over its client.
 * Run: node_modules/.bin/tsx cloud/bench/search.bench.ts [--postgres]
 */
import BetterSqlite3 from 'better-sqlite3'
import { startPostgres } from '../../scripts/test-postgres.ts'
import { PostgresDatabase } from '../src/db/postgres.js'
import { indexedOffer } from '../src/search/index.js'
import { Fts5SearchIndex, matchExpression } from '../src/search/fts5-index.js'
import { PostgresSearchIndex } from '../src/search/postgres-index.js'
import type { IndexedOffer, OfferSearch, SearchIndex } from '../src/search/search-index.js'
import { words } from '../src/search/segment.js'
import { catalogueDocs } from '../src/seed/catalogue.js'

const TARGET = 100_000
const RUNS = 200
const QUERIES = ['耳机', '蓝牙耳机', '手机', '纸巾', '洗发水', '农夫山泉', 'iPhone 15 Pro', '牛奶 整箱', 'AND "NEAR" *']
const page: Omit<OfferSearch, 'text'> = { sort: 'relevance', skip: 0, limit: 10 }
const FILTERED: OfferSearch = { ...page, text: '耳机', platform: 'taobao', couponOnly: true, minPrice: 10000, sort: 'price-asc' }
/** Shown beside the goal, not part of it: a common word with filters, in sales order, and far past its kept ranking. */
const MORE: [string, OfferSearch][] = [
  ['手机 + platform, coupon', { ...page, text: '手机', platform: 'jd', couponOnly: true }],
  ['手机 by sales', { ...page, text: '手机', sort: 'sales' }],
  ['手机 page 101', { ...page, text: '手机', skip: 1000 }],
]

function offers(): IndexedOffer[] {
  const base = catalogueDocs().filter((doc) => !doc.hasPindan).map(indexedOffer)
  const out: IndexedOffer[] = []
  for (let copy = 0; out.length < TARGET; copy++) {
    for (const offer of base) {
      if (out.length >= TARGET) break
      // Copies differ in id, shop and sales, as other shops' offers of the same product would.
      out.push({ ...offer, id: `${offer.id}~${copy}`, shop: `${offer.shop}${copy % 50}号店`, sales: (offer.sales * (copy + 7)) % 1_000_003 })
    }
  }
  return out
}

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]
}

async function measure(run: () => Promise<unknown>): Promise<{ p50: number; p99: number }> {
  for (let i = 0; i < 5; i++) await run()
  const times: number[] = []
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now()
    await run()
    times.push(performance.now() - start)
  }
  return { p50: percentile(times, 50), p99: percentile(times, 99) }
}

interface Engine {
  label: string
  index: SearchIndex
  /** The plain scan: the same table and page, the keyword as one LIKE pattern. */
  like(pattern: string): Promise<unknown>
  /** How many offers the full-text search matches. */
  count(text: string): Promise<number>
}

const pattern = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
const cell = (n: number) => n.toFixed(2).padStart(8)

async function bench(engine: Engine, list: IndexedOffer[]) {
  const built = performance.now()
  await engine.index.rebuild(list)
  console.log(`${engine.label}: indexed ${list.length} offers in ${((performance.now() - built) / 1000).toFixed(1)} s`)
  let worst = 0
  console.log('query                 fts p50   fts p99   like p50  like p99  (ms)   matching offers')
  for (const text of QUERIES) {
    const fts = await measure(() => engine.index.search({ ...page, text }))
    const scan = await measure(() => engine.like(pattern(text)))
    worst = Math.max(worst, fts.p99)
    console.log(`${text.padEnd(20)}${cell(fts.p50)}  ${cell(fts.p99)}  ${cell(scan.p50)}  ${cell(scan.p99)}   ${String(await engine.count(text)).padStart(8)}`)
  }
  const filtered = await measure(() => engine.index.search(FILTERED))
  console.log(`耳机 + platform, coupon, price, price order: p50 ${filtered.p50.toFixed(2)} ms, p99 ${filtered.p99.toFixed(2)} ms`)
  worst = Math.max(worst, filtered.p99)
  console.log(`${engine.label}: worst full-text p99 ${worst.toFixed(2)} ms (goal under 10 ms)`)
  for (const [label, query] of MORE) {
    const fts = await measure(() => engine.index.search(query))
    console.log(`  beside the goal, ${label}: p50 ${fts.p50.toFixed(2)} ms, p99 ${fts.p99.toFixed(2)} ms`)
  }
}

function sqliteEngine(): Engine {
  const sqlite = new BetterSqlite3(':memory:')
  // Prepared once the rebuild has made the tables.
  let like: BetterSqlite3.Statement | undefined
  let matches: BetterSqlite3.Statement | undefined
  return {
    label: 'SQLite FTS5, in process',
    index: new Fts5SearchIndex(sqlite),
    like: async (text) => {
      like ??= sqlite.prepare("SELECT doc_id FROM search_offer WHERE title LIKE ? ESCAPE '\\' ORDER BY sales DESC, rowid LIMIT 10")
      return like.all(text)
    },
    async count(text) {
      const expression = matchExpression(text)
      matches ??= sqlite.prepare('SELECT count(*) AS n FROM search_text WHERE search_text MATCH ?')
      return expression ? (matches.get(expression) as { n: number }).n : 0
    },
  }
}

function postgresEngine(db: PostgresDatabase): Engine {
  return {
    label: 'PostgreSQL, over a pool connection',
    index: new PostgresSearchIndex(db),
    like: (text) => db.query("SELECT doc_id FROM search_offer WHERE title LIKE ? ESCAPE '\\' ORDER BY sales DESC, ord LIMIT 10", [text]),
    async count(text) {
      const { rows } = await db.query<{ n: string }>("SELECT count(*) AS n FROM search_offer WHERE tsv @@ plainto_tsquery('simple', ?)", [
        words(text).join(' '),
      ])
      return Number(rows[0].n)
    },
  }
}

const list = offers()
await bench(sqliteEngine(), list)
if (process.argv.includes('--postgres')) {
  const postgres = await startPostgres()
  const db = new PostgresDatabase(postgres.url, { poolSize: 2 })
  try {
    console.log()
    await bench(postgresEngine(db), list)
  } finally {
    await db.close()
    postgres.stop()
  }
}
