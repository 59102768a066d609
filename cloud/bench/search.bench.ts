/**
 * Goods search over the demo catalogue repeated to 100 000 offers: the full-text index (FTS5,
 * bm25 for "综合") against a plain LIKE scan of the same table, per query, in one run.
 * Run: node_modules/.bin/tsx cloud/bench/search.bench.ts
 */
import BetterSqlite3 from 'better-sqlite3'
import { indexedOffer } from '../src/search/index.js'
import { Fts5SearchIndex } from '../src/search/fts5-index.js'
import type { IndexedOffer, OfferSearch } from '../src/search/search-index.js'
import { catalogueDocs } from '../src/seed/catalogue.js'

const TARGET = 100_000
const RUNS = 200
const QUERIES = ['耳机', '蓝牙耳机', '手机', '纸巾', '洗发水', '农夫山泉', 'iPhone 15 Pro', '牛奶 整箱', 'AND "NEAR" *']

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

function measure(run: () => unknown): { p50: number; p99: number } {
  for (let i = 0; i < 5; i++) run()
  const times: number[] = []
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now()
    run()
    times.push(performance.now() - start)
  }
  return { p50: percentile(times, 50), p99: percentile(times, 99) }
}

async function main() {
  const sqlite = new BetterSqlite3(':memory:')
  const index = new Fts5SearchIndex(sqlite)
  const list = offers()
  const built = performance.now()
  await index.rebuild(list)
  console.log(`indexed ${list.length} offers in ${((performance.now() - built) / 1000).toFixed(1)} s`)

  // The plain scan: the same table and page, the keyword as one LIKE pattern.
  const like = sqlite.prepare(
    "SELECT doc_id FROM search_offer WHERE title LIKE ? ESCAPE '\\' ORDER BY sales DESC, rowid LIMIT 10",
  )
  const pattern = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
  const page: Omit<OfferSearch, 'text'> = { sort: 'relevance', skip: 0, limit: 10 }

  const { matchExpression } = await import('../src/search/fts5-index.js')
  const matches = sqlite.prepare('SELECT count(*) AS n FROM search_text WHERE search_text MATCH ?')
  const count = (text: string) => {
    const expression = matchExpression(text)
    return expression ? (matches.get(expression) as { n: number }).n : 0
  }

  let worst = 0
  console.log('query                 fts p50   fts p99   like p50  like p99  (ms)   matching offers')
  for (const text of QUERIES) {
    // The index answers synchronously underneath; the promise only wraps the result.
    const fts = measure(() => void index.search({ ...page, text }))
    const scan = measure(() => like.all(pattern(text)))
    worst = Math.max(worst, fts.p99)
    const cell = (n: number) => n.toFixed(2).padStart(8)
    console.log(`${text.padEnd(20)}${cell(fts.p50)}  ${cell(fts.p99)}  ${cell(scan.p50)}  ${cell(scan.p99)}   ${String(count(text)).padStart(8)}`)
  }
  const filtered = measure(() => void index.search({ ...page, text: '耳机', platform: 'taobao', couponOnly: true, minPrice: 10000, sort: 'price-asc' }))
  console.log(`耳机 + platform, coupon, price, price order: p50 ${filtered.p50.toFixed(2)} ms, p99 ${filtered.p99.toFixed(2)} ms`)
  worst = Math.max(worst, filtered.p99)
  console.log(`worst full-text p99: ${worst.toFixed(2)} ms (goal under 10 ms)`)
}

await main()
