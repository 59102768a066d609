// The comparison page while 60 offers stream in: long tasks, whether cards move by transform
// only, and the time from the first pushed batch to its cards on screen. The page's detail call,
// push channel and lookup call are routed, so the figures do not depend on the demo catalogue.
//
//   npx vite build && node_modules/.bin/tsx bench/qwbj-streaming.bench.ts
//
// QWBJ_SCREENSHOT=<folder> also saves screenshots of the page while loading and at the end.
import { join } from 'node:path'
import type { Browser, Page, WebSocketRoute } from '@playwright/test'
import { launchBrowser, ms, percentile, phoneContext, startService, storeDemoLogin } from './support'

const OFFERS = 60
const BATCH = 6
const BATCH_GAP_MS = 300
const RUNS = 5
const THREAD = 'taobao_880001'
const PAGE = `/#/pages-qwbj/pages/goods-qwbj/goods-qwbj?id=${THREAD}`

const PLATFORMS = ['jd', 'pdd', 'dy', 'vip', 'taobao'] as const
const SHOPS = ['京东自营', '官方旗舰店', '品牌专营店', '优选好物店', '天猫超市', '百货店']
const TINTS = ['#E8F0FF', '#FFF1E6', '#EAF8EF', '#FDEBF3', '#F1ECFF']

/** Tinted JPEG cards with the product's short name, as the demo catalogue draws its pictures. */
async function drawPosters(browser: Browser, labels: string[]): Promise<Buffer[]> {
  const context = await phoneContext(browser)
  const page = await context.newPage()
  const posters = await page.evaluate(
    ({ labels, tints }) =>
      labels.map((label, i) => {
        const canvas = document.createElement('canvas')
        canvas.width = canvas.height = 300
        const g = canvas.getContext('2d')!
        g.fillStyle = tints[i % tints.length]
        g.fillRect(0, 0, 300, 300)
        g.fillStyle = '#4A5568'
        g.font = '44px sans-serif'
        g.textAlign = 'center'
        g.fillText(label, 150, 165)
        return canvas.toDataURL('image/jpeg', 0.8).split(',')[1]
      }),
    { labels, tints: TINTS },
  )
  await context.close()
  return posters.map((base64) => Buffer.from(base64, 'base64'))
}

/** Where the routed pictures are served; the page loads them as it loads product pictures. */
const posterUrl = (i: number) => `/bench/poster/${i}.jpg`

/** The product and its offers; picture 0 is the product's. */
function catalogue() {
  const product = {
    id: '880001',
    platform: 'taobao',
    name: '保温杯 316不锈钢 大容量 500ml 男女学生便携水杯',
    poster: posterUrl(0),
    shopname: '杯具旗舰店',
    is_tmall: true,
    buy_price: 8900,
    final_price: 8900,
    coupon_price: 1000,
    commission_price: 320,
    msg_value: 12345,
  }
  const offers = Array.from({ length: OFFERS }, (_, i) => ({
    id: `o${i}`,
    platform: PLATFORMS[i % PLATFORMS.length],
    name: `保温杯 500ml 款式${i + 1}`,
    poster: posterUrl(i + 1),
    shopname: `${SHOPS[i % SHOPS.length]}${Math.floor(i / SHOPS.length) || ''}`,
    buy_price: 6000 + ((i * 397) % 5000),
    final_price: 6000 + ((i * 397) % 5000),
    coupon_price: i % 3 === 0 ? 500 : 0,
    commission_price: i % 2 === 0 ? 120 + i : 0,
    msg_value: (i * 731) % 20000,
    // Later batches hold better matches, so cards keep moving while the stream runs.
    qwbjScore: (i * 37) % 100,
    isLike: i >= OFFERS - 8,
  }))
  return { product, offers }
}

type Catalogue = ReturnType<typeof catalogue>

/** Counts, in the page, style changes on the list's rows and whether the rows ever left offsetTop 0. */
function observeList(): void {
  const w = window as unknown as Record<string, unknown>
  const stats = {
    longTasks: [] as { start: number; duration: number }[],
    styleChanges: 0,
    layoutStyleChanges: 0,
    areaHeightChanges: 0,
    offsetTopMoves: 0,
    firstCardAt: 0,
  }
  w.__qwbj = stats
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) stats.longTasks.push({ start: entry.startTime, duration: entry.duration })
  }).observe({ type: 'longtask', buffered: true })

  const props = (style: string | null) =>
    new Map(
      (style ?? '')
        .split(';')
        .map((part) => part.split(':').map((s) => s.trim()))
        .filter(([name]) => name)
        .map(([name, ...value]) => [name, value.join(':')]),
    )
  // Read in the next frame, where the layout is made anyway, so the check forces no extra layout.
  let checking = false
  const check = (area: Element) => {
    if (checking) return
    checking = true
    requestAnimationFrame(() => {
      checking = false
      for (const slot of area.children) if ((slot as HTMLElement).offsetTop !== 0) stats.offsetTopMoves++
    })
  }
  const watch = (area: Element) => {
    new MutationObserver((mutations) => {
      for (const m of mutations) {
        if (m.type === 'childList') {
          if (!stats.firstCardAt && area.querySelector('[data-offer-uid]')) {
            requestAnimationFrame(() => (stats.firstCardAt = Date.now()))
          }
          continue
        }
        const before = props(m.oldValue)
        const after = props((m.target as Element).getAttribute('style'))
        const changed = [...new Set([...before.keys(), ...after.keys()])].filter((k) => before.get(k) !== after.get(k))
        if (m.target === area) {
          if (changed.includes('height')) stats.areaHeightChanges++
          continue
        }
        stats.styleChanges++
        if (changed.some((k) => k !== 'transform' && k !== 'will-change')) stats.layoutStyleChanges++
      }
      check(area)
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
  longTasks: { start: number; duration: number }[]
  styleChanges: number
  layoutStyleChanges: number
  areaHeightChanges: number
  offsetTopMoves: number
  firstCardAt: number
}

/** Routes the detail call, the push channel and the lookup; `stream` pushes the offers and answers. */
async function routeLookup(page: Page, { product, offers }: Catalogue, posters: Buffer[]) {
  let socket: WebSocketRoute | undefined
  let answer: (() => void) | undefined
  await page.route('**/bench/poster/*.jpg', (route) => {
    const i = Number(/(\d+)\.jpg$/.exec(route.request().url())?.[1])
    return route.fulfill({ body: posters[i], contentType: 'image/jpeg' })
  })
  await page.route('**/api/object/goods/goodsDetail', (route) => route.fulfill({ json: product }))
  await page.route('**/api/object/goods/otherPlatformGoods', async (route) => {
    await new Promise<void>((resolve) => (answer = resolve))
    await route.fulfill({ json: { data: [...offers].sort((a, b) => b.qwbjScore - a.qwbjScore) } })
  })
  await page.routeWebSocket(/\/api\/channel$/, (ws) => {
    socket = ws
    ws.send(JSON.stringify({ event: 'open', channel: 'bench-channel' }))
  })
  return {
    ready: async () => {
      while (!socket || !answer) await new Promise((r) => setTimeout(r, 10))
    },
    /** Pushes the batches; answers the time the first one was sent. */
    stream: async (): Promise<number> => {
      let first = 0
      for (let i = 0; i < OFFERS; i += BATCH) {
        if (i) await new Promise((r) => setTimeout(r, BATCH_GAP_MS))
        socket!.send(JSON.stringify({ event: 'message', data: { data: offers.slice(i, i + BATCH) } }))
        first ||= Date.now()
      }
      await new Promise((r) => setTimeout(r, BATCH_GAP_MS))
      answer!()
      return first
    },
  }
}

const service = await startService()
const browser = await launchBrowser().catch((err: unknown) => {
  service.stop()
  throw err
})
const shots = process.env.QWBJ_SCREENSHOT
try {
  const data = catalogue()
  const posters = await drawPosters(browser, ['保温杯', ...Array.from({ length: OFFERS }, (_, i) => `款式${i + 1}`)])
  const firstBatch: number[] = []
  const longTasks: number[] = []
  const openingTasks: number[] = []
  let runsWithLongTasks = 0
  const totals = { styleChanges: 0, layoutStyleChanges: 0, areaHeightChanges: 0, offsetTopMoves: 0 }

  for (let run = 0; run < RUNS; run++) {
    const context = await phoneContext(browser, { isMobile: true, hasTouch: true })
    const page = await context.newPage()
    await storeDemoLogin(page, service.url)
    const lookup = await routeLookup(page, data, posters)
    await page.addInitScript(observeList)
    await page.goto(service.url + PAGE)
    await page.getByRole('button', { name: '立即购买' }).waitFor()
    await lookup.ready()
    // Past the first refresh, so the first batch meets the page as later ones do.
    await page.waitForTimeout(1200)
    if (shots && run === 0) await page.screenshot({ path: join(shots, 'qwbj-loading.png') })

    const streamStart = await page.evaluate(() => performance.now())
    const sent = await lookup.stream()
    // A cheap check every 250 ms: a locator would search the page's text every frame while it streams.
    await page.waitForFunction(() => document.querySelector('.goods-qwbj__end')?.textContent === '已经到底啦', null, {
      polling: 250,
      timeout: 10_000,
    })
    await page.waitForTimeout(1500)
    const stats = (await page.evaluate(() => (window as unknown as { __qwbj: unknown }).__qwbj)) as Stats
    const cards = await page.locator('.offer-list__area [data-offer-uid]').count()
    if (cards !== OFFERS) throw new Error(`expected ${OFFERS} cards, found ${cards}`)

    firstBatch.push(stats.firstCardAt - sent)
    const streaming = stats.longTasks.filter((t) => t.start >= streamStart).map((t) => t.duration)
    openingTasks.push(...stats.longTasks.filter((t) => t.start < streamStart).map((t) => t.duration))
    longTasks.push(...streaming)
    if (streaming.length) runsWithLongTasks++
    for (const key of Object.keys(totals) as (keyof typeof totals)[]) totals[key] += stats[key]

    if (shots && run === 0) {
      await page.screenshot({ path: join(shots, 'qwbj-top.png') })
      await page.screenshot({ path: join(shots, 'qwbj-full.png'), fullPage: false, clip: { x: 0, y: 0, width: 390, height: 844 } })
      await page.locator('.shell-page:visible .shell-page__body').evaluate((el) => (el.scrollTop = 1900))
      await page.waitForTimeout(400)
      await page.screenshot({ path: join(shots, 'qwbj-scrolled.png') })
    }
    await context.close()
  }

  console.log(`${OFFERS} offers in ${OFFERS / BATCH} pushed batches ${BATCH_GAP_MS} ms apart, then the answer; ${RUNS} runs`)
  console.log(`first pushed batch to its cards on screen: p50 ${ms(percentile(firstBatch, 50))}, max ${ms(Math.max(...firstBatch))}`)
  console.log(
    `long tasks over 50 ms while streaming: ${longTasks.length} in ${runsWithLongTasks} of ${RUNS} runs` +
      (longTasks.length ? `, max ${ms(Math.max(...longTasks))}` : ''),
  )
  console.log(
    `long tasks over 50 ms while opening the page (app start included): ${openingTasks.length}` +
      (openingTasks.length ? `, max ${ms(Math.max(...openingTasks))}` : ''),
  )
  console.log(
    `row style changes: ${totals.styleChanges}, of which touching anything but transform: ${totals.layoutStyleChanges}; ` +
      `rows off offsetTop 0: ${totals.offsetTopMoves}; list area height changes: ${totals.areaHeightChanges}`,
  )
} finally {
  await browser.close()
  service.stop()
}
