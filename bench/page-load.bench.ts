// Page loads as a phone feels them: Lighthouse's mobile profile (simulated slow 4G, 4× CPU),
// median of 3 cold loads, against the real service serving the built app, on the entry tab, the
// comparison page and the detail page (logged in as the demo user), beside a minimal app on the
// same stack (bench/minimal-app, built by Vite and served by the same static-file setup).
//
//   npx vite build && node_modules/.bin/tsx bench/page-load.bench.ts
//
// PAGE_LOAD_REPORTS=<folder> also saves each run's Lighthouse report (JSON) there;
// PAGE_LOAD_PAGES=entry,detail measures only the pages whose names hold one of the words (and
// the minimal app); PAGE_LOAD_RUNS=n takes the median of n loads.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync } from 'node:zlib'
import Fastify from 'fastify'
import lighthouse from 'lighthouse'
import { build } from 'vite'
import { serveApp } from '../cloud/src/static-files'
import { freePort, lighthouseBrowser, root, startService, storeDemoLogin } from './support'

const RUNS = Number(process.env.PAGE_LOAD_RUNS ?? 3)
const GOALS = { score: 0.95, lcp: 1500, fcp: 1200, tbt: 150, cls: 0.05, bytesVsMinimal: 2, entryJsKb: 80, entryCssKb: 30 }

interface Target {
  name: string
  url: string
  login: boolean
}

interface Figures {
  score: number
  fcp: number
  lcp: number
  tbt: number
  cls: number
  /** Bytes on the wire (compressed as served, headers included), all requests. */
  bytes: number
  script: number
  stylesheet: number
  font: number
  image: number
  requests: number
}

interface NetworkRequest {
  url: string
  resourceType?: string
  transferSize?: number
}

/** Builds the minimal app into a temporary folder and serves it with the service's static setup. */
async function startMinimalApp(): Promise<{ url: string; stop: () => Promise<void> }> {
  const outDir = mkdtempSync(join(tmpdir(), 'orvi-minimal-'))
  await build({ configFile: join(root, 'bench/minimal-app/vite.config.ts'), build: { outDir } })
  const app = Fastify()
  serveApp(app, outDir)
  const port = await freePort()
  await app.listen({ port, host: '127.0.0.1' })
  return {
    url: `http://127.0.0.1:${port}/`,
    stop: async () => {
      await app.close()
      rmSync(outDir, { recursive: true, force: true })
    },
  }
}

/** One cold load: a fresh browser profile, the login stored first where the page needs it. */
async function measure(target: Target, serviceUrl: string, run: number): Promise<Figures> {
  const { context: browser, port, close } = await lighthouseBrowser()
  try {
    if (target.login) {
      // Stored from an address that loads none of the app, so the app's files stay uncached.
      const page = await browser.newPage()
      await storeDemoLogin(page, serviceUrl, '/bench-blank')
      await page.close()
    }
    const result = await lighthouse(target.url, {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      // Keeps the stored login; the fresh profile is what makes the load cold.
      disableStorageReset: true,
    })
    if (!result) throw new Error(`no Lighthouse result for ${target.name}`)
    const { lhr } = result
    const reports = process.env.PAGE_LOAD_REPORTS
    if (reports) {
      mkdirSync(reports, { recursive: true })
      writeFileSync(join(reports, `${target.name.replace(/\W+/g, '-')}-${run + 1}.json`), JSON.stringify(lhr))
    }
    if (lhr.runtimeError) throw new Error(`${target.name}: ${lhr.runtimeError.message}`)
    const audit = (id: string) => lhr.audits[id]?.numericValue ?? NaN
    const requests = ((lhr.audits['network-requests']?.details as { items?: NetworkRequest[] } | undefined)?.items ?? []).filter(
      (r) => !r.url.startsWith('data:'),
    )
    const bytesOf = (type: string) => requests.filter((r) => r.resourceType === type).reduce((sum, r) => sum + (r.transferSize ?? 0), 0)
    return {
      score: lhr.categories.performance.score ?? 0,
      fcp: audit('first-contentful-paint'),
      lcp: audit('largest-contentful-paint'),
      tbt: audit('total-blocking-time'),
      cls: audit('cumulative-layout-shift'),
      bytes: requests.reduce((sum, r) => sum + (r.transferSize ?? 0), 0),
      script: bytesOf('Script'),
      stylesheet: bytesOf('Stylesheet'),
      font: bytesOf('Font'),
      image: bytesOf('Image'),
      requests: requests.length,
    }
  } finally {
    await close()
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

function medianFigures(runs: Figures[]): Figures {
  const keys = Object.keys(runs[0]) as (keyof Figures)[]
  return Object.fromEntries(keys.map((k) => [k, median(runs.map((r) => r[k]))])) as unknown as Figures
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`
const s = (msValue: number) => `${(msValue / 1000).toFixed(2)} s`
const verdict = (ok: boolean) => (ok ? 'met' : 'NOT met')

const service = await startService()
const minimal = await startMinimalApp()
try {
  const targets: Target[] = [
    { name: 'entry tab', url: `${service.url}/`, login: true },
    { name: 'comparison page', url: `${service.url}/#/pages-qwbj/pages/goods-qwbj/goods-qwbj?id=jd_100012043978`, login: true },
    { name: 'detail page', url: `${service.url}/#/pages-goods/pages/goods-detail/goods-detail?id=100012043978&platform=jd`, login: true },
    { name: 'minimal app', url: minimal.url, login: false },
  ].filter((t) => !process.env.PAGE_LOAD_PAGES || t.login === false || process.env.PAGE_LOAD_PAGES.split(',').some((w) => t.name.includes(w)))
  const results = new Map<string, Figures>()
  for (const target of targets) {
    const runs: Figures[] = []
    for (let i = 0; i < RUNS; i++) runs.push(await measure(target, service.url, i))
    results.set(target.name, medianFigures(runs))
  }

  const names = targets.map((t) => t.name)
  const base = results.get('minimal app')!
  const rows: [string, (f: Figures) => string][] = [
    ['score', (f) => f.score.toFixed(2)],
    ['FCP', (f) => s(f.fcp)],
    ['LCP', (f) => s(f.lcp)],
    ['TBT', (f) => `${Math.round(f.tbt)} ms`],
    ['CLS', (f) => f.cls.toFixed(3)],
    ['transferred', (f) => kb(f.bytes)],
    ['  JavaScript', (f) => kb(f.script)],
    ['  CSS', (f) => kb(f.stylesheet)],
    ['  fonts', (f) => kb(f.font)],
    ['  images', (f) => kb(f.image)],
    ['requests', (f) => String(f.requests)],
  ]
  console.log(`Lighthouse mobile profile, median of ${RUNS} cold loads each\n`)
  console.log(['', ...names].map((n, i) => (i === 0 ? n.padEnd(14) : n.padStart(16))).join(''))
  for (const [label, format] of rows) {
    console.log([label.padEnd(14), ...names.map((n) => format(results.get(n)!).padStart(16))].join(''))
  }

  console.log('\nGoals:')
  for (const name of names.slice(0, -1)) {
    const f = results.get(name)!
    const checks = [
      `score ${f.score.toFixed(2)} ≥ ${GOALS.score}: ${verdict(f.score >= GOALS.score)}`,
      `LCP ${s(f.lcp)} ≤ ${s(GOALS.lcp)}: ${verdict(f.lcp <= GOALS.lcp)}`,
      `FCP ${s(f.fcp)} ≤ ${s(GOALS.fcp)}: ${verdict(f.fcp <= GOALS.fcp)}`,
      `TBT ${Math.round(f.tbt)} ms ≤ ${GOALS.tbt} ms: ${verdict(f.tbt <= GOALS.tbt)}`,
      `CLS ${f.cls.toFixed(3)} ≤ ${GOALS.cls}: ${verdict(f.cls <= GOALS.cls)}`,
      `bytes ${(f.bytes / base.bytes).toFixed(2)}× the minimal app's ≤ ${GOALS.bytesVsMinimal}×: ${verdict(f.bytes <= GOALS.bytesVsMinimal * base.bytes)}`,
    ]
    console.log(`  ${name}:\n    ${checks.join('\n    ')}`)
  }
  const entry = results.get('entry tab')
  if (entry) {
      // Chromium asks a local address for brotli too, so these are the brotli copies; bundle-size.bench.ts tells gzip.
    console.log(
      `  entry tab JavaScript on the wire (as served, brotli) ${kb(entry.script)} ≤ ${GOALS.entryJsKb} KB: ${verdict(entry.script <= GOALS.entryJsKb * 1024)}`,
    )
    // what index.html carries inline counts too (its brotli size alone; it travels in the document)
    const html = readFileSync(join(root, 'dist/index.html'), 'utf8')
    const inlineCss = brotliCompressSync([...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((m) => m[1]).join('')).length
    const css = entry.stylesheet + entry.font + inlineCss
    console.log(
      `  entry tab CSS and fonts on the wire ${kb(css)} (${kb(inlineCss)} of it inline in index.html) ≤ ${GOALS.entryCssKb} KB: ` +
        verdict(css <= GOALS.entryCssKb * 1024),
    )
  }
} finally {
  await minimal.stop()
  service.stop()
}
