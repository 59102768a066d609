// The home tab's recommended list scrolled through 200 products at a phone viewport with the CPU
// slowed down four times: long tasks (goal: none over 50 ms) and the time to reach 200 cards.
//
//   npx vite build && node_modules/.bin/tsx bench/home-scroll.bench.ts
//
// HOME_RASTER_PICTURES=1 answers the demo catalogue's SVG pictures with a JPEG, as a real
// platform's pictures would be, to tell the page's own cost from the pictures';
// HOME_TRACE=<file> records a full Chromium trace of the scroll there and prints where the time
// of each main-thread task over 50 ms went. The scroll is traced lightly in any case, for long
// tasks by the main thread's own running time, which the machine's other load hardly moves.
import type { Page } from '@playwright/test'
import { answerPicturesWith, jpegPicture, launchBrowser, phoneContext, startService } from './support'
import { frameFigures, longTaskBreakdown, startFrameTrace, startTrace, stopTrace } from './trace'

const PRODUCTS = 200
const STEP_PX = 600

async function scrollThrough(page: Page): Promise<number> {
  const started = Date.now()
  const cards = page.locator('.nuvra-goods-item')
  while ((await cards.count()) < PRODUCTS) {
    if (Date.now() - started > 180_000) throw new Error(`only ${await cards.count()} cards after 3 minutes`)
    await page.mouse.wheel(0, STEP_PX)
    await page.waitForTimeout(100)
  }
  return Date.now() - started
}

async function main() {
  const service = await startService()
  const browser = await launchBrowser()
  try {
    const context = await phoneContext(browser)
    const page = await context.newPage()
    const raster = process.env.HOME_RASTER_PICTURES ? await jpegPicture(browser) : undefined
    if (raster) await answerPicturesWith(page, raster)
    await page.addInitScript(() => {
      const w = window as unknown as { __long: number[] }
      w.__long = []
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) w.__long.push(entry.duration)
      }).observe({ type: 'longtask', buffered: true })
    })
    await page.goto(`${service.url}/#/pages/tabbar/index`)
    await page.locator('.nuvra-goods-item').first().waitFor()
    // Start-up is not the list: long tasks are counted from the first card on.
    await page.evaluate(() => ((window as unknown as { __long: number[] }).__long.length = 0))
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.mouse.move(195, 500)
    const trace = process.env.HOME_TRACE
    if (trace) await startTrace(cdp)
    else await startFrameTrace(cdp)
    // Marks the start of the scroll in the trace.
    await page.evaluate(() => console.timeStamp('home-scroll'))
    const took = await scrollThrough(page)
    const events = await stopTrace(cdp, trace)
    if (trace) for (const line of longTaskBreakdown(events)) console.log(`  ${line}`)
    const byThread = frameFigures(events, 'home-scroll', took)
    const long = await page.evaluate(() => (window as unknown as { __long: number[] }).__long)
    const cards = await page.locator('.nuvra-goods-item').count()
    const worst = long.length ? Math.max(...long) : 0
    console.log(
      `scrolled to ${cards} cards in ${(took / 1000).toFixed(1)} s at 4× CPU slowdown; ` +
        (raster ? 'pictures answered as JPEG' : "the demo catalogue's SVG pictures"),
    )
    console.log(`long tasks: ${long.length}, longest ${worst.toFixed(0)} ms (goal: none over 50 ms)`)
    if (long.length) console.log(`  durations: ${long.map((d) => d.toFixed(0)).join(', ')} ms`)
    const threadWorst = byThread.longTasks.length ? Math.max(...byThread.longTasks) : 0
    console.log(
      `  by the main thread's own running time (trace): ${byThread.longTasks.length}, longest ${threadWorst.toFixed(0)} ms; ` +
        `main thread busy ${(byThread.busy / 1000).toFixed(1)} s`,
    )
  } finally {
    await browser.close()
    service.stop()
  }
}

await main()
