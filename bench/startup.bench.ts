// Start-up figures: cold start to the first rendered tab, "APP_SHOW" to the hand-over of a
// copied share text, and the parse call to the resolved record, on loopback.
import { WebSocket } from 'ws'
import { call, launchBrowser, ms, percentile, phoneContext, startService, storeDemoLogin } from './support'

const RUNS = 200
const COLD_RUNS = 10

const service = await startService()
const browser = await launchBrowser()
try {
  const { data: examples } = await call<{ data: string[] }>(service.url, 'app', 'getQwbjLink', [])
  const text = examples[0]

  // Cold start: a new browser context each time (empty cache and storage).
  const cold: number[] = []
  for (let i = 0; i < COLD_RUNS; i++) {
    const context = await phoneContext(browser)
    const page = await context.newPage()
    const start = Date.now()
    await page.goto(service.url)
    await page.getByRole('button', { name: '商品比价' }).waitFor()
    cold.push(Date.now() - start)
    await context.close()
  }
  console.log(`cold start to first tab: p50 ${ms(percentile(cold, 50))}, p99 ${ms(percentile(cold, 99))} (${COLD_RUNS} runs)`)

  // "APP_SHOW" to "copyuser": measured in the page, from the visibility change to the text in the box.
  const context = await phoneContext(browser, { permissions: ['clipboard-read', 'clipboard-write'] })
  const page = await context.newPage()
  const login = await storeDemoLogin(page, service.url)
  await page.goto(service.url)
  await page.getByRole('button', { name: '商品比价' }).waitFor()
  await page.evaluate((t) => navigator.clipboard.writeText(t), text)
  const handOver = await page.evaluate(async (runs) => {
    const box = document.querySelector<HTMLTextAreaElement>('textarea[aria-label="商品链接"]')!
    const set = (state: string) => {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
    }
    const times: number[] = []
    for (let i = 0; i < runs; i++) {
      box.value = ''
      box.dispatchEvent(new Event('input'))
      set('hidden')
      const start = performance.now()
      set('visible')
      while (box.value === '') await new Promise((r) => setTimeout(r, 1))
      times.push(performance.now() - start)
    }
    return times
  }, RUNS)
  console.log(`"APP_SHOW" to "copyuser" (box filled): p50 ${ms(percentile(handOver, 50))}, p99 ${ms(percentile(handOver, 99))} (${RUNS} runs; includes the 100 ms hand-over delay)`)
  await context.close()

  // Parse call to the resolved record, with a push channel, as the app makes it.
  const wsUrl = service.url.replace('http', 'ws') + '/api/channel'
  const first: number[] = []
  const resolved: number[] = []
  for (let i = 0; i < RUNS; i++) {
    const socket = new WebSocket(wsUrl)
    const channel = await new Promise<string>((resolve) => socket.once('message', (raw) => resolve(JSON.parse(String(raw)).channel)))
    const start = performance.now()
    let firstAt = 0
    socket.on('message', () => (firstAt ||= performance.now()))
    const res = await fetch(`${service.url}/api/object/goods/parseText`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-orvi-token': login.token },
      body: JSON.stringify({ args: [{ text }], channel }),
    })
    const body = (await res.json()) as { detail?: { poster?: string } }
    if (!body.detail?.poster) throw new Error('example text did not resolve')
    resolved.push(performance.now() - start)
    first.push((firstAt || performance.now()) - start)
    socket.close()
  }
  console.log(`parseText to first pushed record: p50 ${ms(percentile(first, 50))}, p99 ${ms(percentile(first, 99))}`)
  console.log(`parseText to resolved record: p50 ${ms(percentile(resolved, 50))}, p99 ${ms(percentile(resolved, 99))} (${RUNS} runs)`)
} finally {
  await browser.close()
  service.stop()
}
