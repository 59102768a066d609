// The comparison page at 4× CPU slowdown while the real service streams a seeded product's offers
// (one pushed batch per platform, at the demo platforms' latencies): long tasks, dropped frames
// while cards move, whether cards move by transform only, and the time from each batch's arrival
// in the page to its cards on screen. The product gets extra shops in the catalogue first, so
// that more than 60 offers come in.
//
//   npx vite build && node_modules/.bin/tsx bench/qwbj-streaming.bench.ts
//
// The demo catalogue draws its pictures as SVG, which Chromium parses and paints on the main
// thread, one document per picture; QWBJ_RASTER_PICTURES=1 answers them with a JPEG instead, as
// a real platform's pictures would be, to tell the page's own cost from the pictures'.
//
// QWBJ_SCREENSHOT=<folder> also saves a screenshot of the page at the end of the first run;
// QWBJ_TIMELINE=1 prints the first run's batches, list frames and long tasks in time order;
// QWBJ_TRACE=<file> records a full Chromium trace of the first run there and prints where the
// time of each main-thread task over 50 ms from the first batch on went; QWBJ_PROFILE=<file>
// saves a JavaScript CPU profile of the first run (.cpuprofile, for the browser's tools).
//
// Dropped frames are the compositor's, read from a light trace of every run: the frames that
// affect smoothness and were dropped, and those presented without the main thread's part (the
// moves, which are compositor transitions, were drawn; content the main thread owed came a frame
// late), over the whole stream and within the second of each move. A frame counter in the page
// (requestAnimationFrame at every frame) would need the main thread at every frame and so adds
// work and frames of its own; QWBJ_RAF_FRAMES=1 runs one anyway and prints its figures beside.
// The same trace gives main-thread tasks by the thread's own running time, which the machine's
// other load hardly moves.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import BetterSqlite3 from 'better-sqlite3'
import { frameFigures, longTaskBreakdown, startFrameTrace, startTrace, stopTrace, type FrameFigures } from './trace'
import { answerPicturesWith, jpegPicture, launchBrowser, ms, percentile, phoneContext, startService, storeDemoLogin } from './support'

const CPU_SLOWDOWN = 4
const RUNS = Number(process.env.QWBJ_RUNS ?? 5)
const PRODUCT = 'jd_100012043978'
const PAGE = `/#/pages-qwbj/pages/goods-qwbj/goods-qwbj?id=${PRODUCT}`
/** Extra shops for each offer of the product on the other platforms. */
const EXTRA_SHOPS = ['官方旗舰店', '品牌专营店', '优选好物店', '数码专营店', '百货店', '优品店', '严选店', '精品店'].flatMap((shop) => [
  shop,
  `${shop}二店`,
])
const FRAME_MS = 1000 / 60
/** A move: 0.2 s wait, then a 0.8 s slide. */
const MOVE_MS = 1000
const RAF_FRAMES = Boolean(process.env.QWBJ_RAF_FRAMES)

/** Seeds a database file, then adds the product's offers in more shops at other prices. */
async function seededDatabase(file: string): Promise<void> {
  const seeding = await startService({ ORVI_DB: file })
  await seeding.stop()
  const db = new BetterSqlite3(file)
  try {
    const docs = (db.prepare(`SELECT doc FROM "catalogue-goods"`).all() as { doc: string }[]).map((r) => JSON.parse(r.doc))
    const product = docs.find((d) => `${d.platform}_${d.id}` === PRODUCT)
    const offers = docs.filter((d) => d.product === product.product && d.platform !== product.platform)
    const add = db.prepare(`INSERT INTO "catalogue-goods" (_id, doc) VALUES (?, ?)`)
    db.transaction(() => {
      for (const offer of offers) {
        EXTRA_SHOPS.forEach((shop, i) => {
          const id = `${offer.id}${70 + i}`
          const price = offer.final_price + (i - 8) * 300
          add.run(`${offer.platform}_${id}`, JSON.stringify({ ...offer, id, shopname: `${offer.shopname.slice(0, 4)}${shop}`, buy_price: price, final_price: price }))
        })
      }
    })()
  } finally {
    db.close()
  }
}

/**
 * Runs in the page before the app: the arrival of every pushed batch, what the list shows at each
 * frame after a change, frame times, long tasks, and style changes of the rows.
 */
function observePage(countFrames: boolean): void {
  const stats = {
    batches: [] as { at: number; count: number }[],
    /** After each change of the list, at the next frame: rows placed and cards drawn in them. */
    shown: [] as { at: number; rows: number; cards: number; blankInView: number }[],
    frames: [] as number[],
    longTasks: [] as { start: number; duration: number }[],
    styleChanges: 0,
    layoutStyleChanges: 0,
    /** When a placed row was given a new place: a move of 1 s (0.2 s wait, 0.8 s slide) starts. */
    moves: [] as number[],
  }
  ;(window as unknown as Record<string, unknown>).__qwbj = stats

  const Native = window.WebSocket
  window.WebSocket = class extends Native {
    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols)
      // Registered before the app's own listener, so it sees the batch first.
      this.addEventListener('message', (event) => {
        const at = performance.now()
        const frame = JSON.parse(String(event.data)) as { event: string; data?: { data?: unknown[] } }
        if (frame.event === 'message' && Array.isArray(frame.data?.data)) {
          // Marks the first batch in the trace.
          if (stats.batches.length === 0) console.timeStamp('qwbj-first-batch')
          stats.batches.push({ at, count: frame.data.data.length })
        }
      })
    }
  }

  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) stats.longTasks.push({ start: entry.startTime, duration: entry.duration })
  }).observe({ type: 'longtask', buffered: true })
  if (countFrames) {
    const tick = (t: number) => {
      stats.frames.push(t)
      requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  }

  const styleProps = (style: string | null) =>
    new Map(
      (style ?? '')
        .split(';')
        .map((part) => part.split(':').map((x) => x.trim()))
        .filter(([name]) => name)
        .map(([name, ...value]) => [name, value.join(':')]),
    )
  let pending = false
  const record = (area: Element) => {
    if (pending) return
    pending = true
    requestAnimationFrame((at) => {
      pending = false
      const rows = area.querySelectorAll('.offer-list__slot--card:not(.offer-list__slot--gone)')
      let cards = 0
      let blankInView = 0
      for (const row of rows) {
        const drawn = Boolean(row.querySelector('.offer-list__card > *'))
        if (drawn) cards++
        else {
          // Layout is due in this frame anyway.
          const box = row.getBoundingClientRect()
          if (box.top < innerHeight && box.bottom > 0) blankInView++
        }
      }
      stats.shown.push({ at, rows: rows.length, cards, blankInView })
    })
  }
  const watch = (area: Element) => {
    new MutationObserver((mutations) => {
      for (const m of mutations) {
        if (m.type !== 'attributes' || m.target === area || !(m.target as Element).classList.contains('offer-list__slot')) continue
        const before = styleProps(m.oldValue)
        const after = styleProps((m.target as Element).getAttribute('style'))
        const changed = [...new Set([...before.keys(), ...after.keys()])].filter((k) => before.get(k) !== after.get(k))
        stats.styleChanges++
        if (m.oldValue && changed.includes('transform') && (stats.moves.at(-1) ?? -Infinity) < performance.now() - 50) {
          stats.moves.push(performance.now())
          // Marks the move in the trace.
          console.timeStamp('qwbj-move')
        }
        if (changed.some((k) => k !== 'transform' && k !== 'will-change')) stats.layoutStyleChanges++
      }
      record(area)
    }).observe(area, { subtree: true, childList: true, attributes: true, attributeFilter: ['style'], attributeOldValue: true })
  }
  const wait = new MutationObserver(() => {
    const area = document.querySelector('.offer-list__area')
    if (area) {
      wait.disconnect()
      watch(area)
    }
  })
  wait.observe(document, { subtree: true, childList: true })
}

interface Stats {
  batches: { at: number; count: number }[]
  shown: { at: number; rows: number; cards: number; blankInView: number }[]
  frames: number[]
  longTasks: { start: number; duration: number }[]
  styleChanges: number
  layoutStyleChanges: number
  moves: number[]
}

const folder = mkdtempSync(join(tmpdir(), 'orvi-qwbj-'))
await seededDatabase(join(folder, 'orvi.db'))
const service = await startService({ ORVI_DB: join(folder, 'orvi.db') })
const browser = await launchBrowser()
const shots = process.env.QWBJ_SCREENSHOT
const raster = process.env.QWBJ_RASTER_PICTURES ? await jpegPicture(browser) : undefined
try {
  const toScreen: number[][] = []
  const toCards: number[][] = []
  const longTasks: number[] = []
  const dropped: number[] = []
  const droppedMoving: number[] = []
  let batchCounts: number[] = []
  let runsWithLongTasks = 0
  let styleChanges = 0
  let layoutStyleChanges = 0
  const traces: FrameFigures[] = []

  for (let run = 0; run < RUNS; run++) {
    const context = await phoneContext(browser, { isMobile: true, hasTouch: true })
    const page = await context.newPage()
    await storeDemoLogin(page, service.url)
    if (raster) await answerPicturesWith(page, raster)
    await page.addInitScript(observePage, RAF_FRAMES)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    const trace = run === 0 ? process.env.QWBJ_TRACE : undefined
    if (trace) await startTrace(cdp)
    else await startFrameTrace(cdp)
    const profile = run === 0 ? process.env.QWBJ_PROFILE : undefined
    if (profile) {
      await cdp.send('Profiler.enable')
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 })
      await cdp.send('Profiler.start')
    }
    await page.goto(service.url + PAGE)
    await page.waitForFunction(() => document.querySelector('.goods-qwbj__end')?.textContent === '已经到底啦', null, {
      polling: 250,
      timeout: 30_000,
    })
    // The last refresh and the moves it starts.
    await page.waitForTimeout(2000)
    const stats = (await page.evaluate(() => (window as unknown as { __qwbj: unknown }).__qwbj)) as Stats
    const rows = await page.locator('.offer-list__area .offer-list__slot--card:not(.offer-list__slot--gone)').count()
    if (rows < 60) throw new Error(`expected at least 60 offers on the page, found ${rows}`)
    if (shots && run === 0) await page.screenshot({ path: join(shots, 'qwbj-streamed.png') })
    if (profile) writeFileSync(profile, JSON.stringify((await cdp.send('Profiler.stop')).profile))
    const events = await stopTrace(cdp, trace)
    if (trace) {
      const firstBatch = events.find((e) => e.name === 'TimeStamp' && (e.args?.data as { message?: string })?.message === 'qwbj-first-batch')
      for (const line of longTaskBreakdown(events, 50, firstBatch?.ts)) console.log(`  ${line}`)
    }
    await context.close()

    if (process.env.QWBJ_TIMELINE && run === 0) {
      const t0 = stats.batches[0]?.at ?? 0
      const events = [
        ...stats.batches.map((b) => [b.at, `batch of ${b.count}`] as const),
        ...stats.shown.map((x) => [x.at, `frame: ${x.rows} rows, ${x.cards} cards, ${x.blankInView} blank in view`] as const),
        ...stats.longTasks.map((t) => [t.start, `long task ${ms(t.duration)}`] as const),
      ].sort((a, b) => a[0] - b[0])
      for (const [at, what] of events) console.log(`  ${ms(at - t0).padStart(10)}  ${what}`)
    }
    batchCounts = stats.batches.map((b) => b.count)
    let total = 0
    const onScreenAt: number[] = []
    const cardsAt: number[] = []
    for (const batch of stats.batches) {
      total += batch.count
      const onScreen = stats.shown.find((s) => s.at >= batch.at && s.rows >= total && s.blankInView === 0)
      const drawn = stats.shown.find((s) => s.at >= batch.at && s.cards >= total)
      onScreenAt.push(onScreen ? onScreen.at - batch.at : NaN)
      cardsAt.push(drawn ? drawn.at - batch.at : NaN)
    }
    toScreen.push(onScreenAt)
    toCards.push(cardsAt)

    // From the first batch to the end of the moves that the last refresh started.
    const start = stats.batches[0]?.at ?? 0
    const end = (stats.shown.at(-1)?.at ?? start) + 1000
    traces.push(frameFigures(events, 'qwbj-first-batch', end - start, { label: 'qwbj-move', ms: MOVE_MS }))
    const streaming = stats.longTasks.filter((t) => t.start >= start && t.start <= end).map((t) => t.duration)
    longTasks.push(...streaming)
    if (streaming.length) runsWithLongTasks++
    const frames = stats.frames.filter((t) => t >= start && t <= end)
    let missed = 0
    for (let i = 1; i < frames.length; i++) missed += Math.max(0, Math.round((frames[i] - frames[i - 1]) / FRAME_MS) - 1)
    dropped.push(missed)
    const moving = (t: number) => stats.moves.some((m) => t >= m && t <= m + MOVE_MS)
    let missedMoving = 0
    for (let i = 1; i < frames.length; i++) {
      if (moving(frames[i])) missedMoving += Math.max(0, Math.round((frames[i] - frames[i - 1]) / FRAME_MS) - 1)
    }
    droppedMoving.push(missedMoving)
    styleChanges += stats.styleChanges
    layoutStyleChanges += stats.layoutStyleChanges
  }

  console.log(
    `${batchCounts.reduce((a, b) => a + b, 0)} offers in batches of ${batchCounts.join(', ')} as pushed; ${CPU_SLOWDOWN}× CPU slowdown; ${RUNS} runs; ` +
      (raster ? 'pictures answered as JPEG' : "the demo catalogue's SVG pictures"),
  )
  console.log('batch arrival to the frame that shows it in the list, every card in view drawn / to all its cards drawn (median over runs):')
  batchCounts.forEach((_, i) => {
    const shown = toScreen.map((r) => r[i]).filter(Number.isFinite)
    const drawn = toCards.map((r) => r[i]).filter(Number.isFinite)
    console.log(`  batch ${i + 1}: ${ms(percentile(shown, 50))} (max ${ms(Math.max(...shown))}) / ${ms(percentile(drawn, 50))}`)
  })
  const first = toScreen.map((r) => r[0])
  console.log(`first batch on screen within 200 ms of arrival: ${first.every((t) => t <= 200) ? 'met' : 'NOT met'} (max ${ms(Math.max(...first))})`)
  console.log(
    `long tasks over 50 ms while streaming: ${longTasks.length} in ${runsWithLongTasks} of ${RUNS} runs` +
      (longTasks.length ? `, max ${ms(Math.max(...longTasks))}` : '') +
      ` (goal none: ${longTasks.length ? 'NOT met' : 'met'})`,
  )
  const droppedByCompositor = traces.map((t) => t.dropped)
  const droppedMovingByCompositor = traces.map((t) => t.droppedInWindows)
  const spread = (values: number[]) => `median ${percentile(values, 50)}, max ${Math.max(...values)} per run`
  console.log(
    `dropped frames while cards move (compositor, within 1 s of each move): ${spread(droppedMovingByCompositor)} ` +
      `(goal none: ${Math.max(...droppedMovingByCompositor) === 0 ? 'met' : 'NOT met'})`,
  )
  console.log(`  over the whole stream: ${spread(droppedByCompositor)}`)
  console.log(
    `  presented without the main thread's part (the moves drawn, content owed by the main thread a frame late): ` +
      `${spread(traces.map((t) => t.partialInWindows))} while cards move, ${spread(traces.map((t) => t.partial))} over the stream`,
  )
  const threadLong = traces.flatMap((t) => t.longTasks)
  console.log(
    `  main-thread tasks over 50 ms by the thread's own running time (trace): ${threadLong.length} in ${traces.filter((t) => t.longTasks.length).length} of ${traces.length} runs` +
      (threadLong.length ? `, max ${ms(Math.max(...threadLong))}` : '') +
      `; main thread busy ${ms(percentile(traces.map((t) => t.busy), 50))} per run (median)`,
  )
  if (RAF_FRAMES) {
    console.log(
      `  the page's own frame counter (needs the main thread at every frame, so adds work): frames missed ${spread(dropped)}, ` +
        `of which while cards move ${spread(droppedMoving)}`,
    )
  }
  console.log(`row style changes: ${styleChanges}, of which touching anything but transform: ${layoutStyleChanges}`)
} finally {
  await browser.close()
  await service.stop()
  rmSync(folder, { recursive: true, force: true })
}
