// Express quotes. First the service: one form quoted by every courier product, over loopback,
// p50 and p99 (goal: p99 under 20 ms). Then the shipment form page: 30 quick edits of the
// parcel while each quote answer is held back, counting the quote requests in flight, and
// whether the price shown at the end is the quote of the last edit.
//
//   npx vite build && node_modules/.bin/tsx bench/kuaidi-quote.bench.ts
import type { Route } from '@playwright/test'
import { call, launchBrowser, ms, percentile, phoneContext, startService, storeDemoLogin } from './support'

const WARMUP = 50
const RUNS = 500
const EDITS = 30
const HOLD_MS = 2000

interface Quote {
  product_id: string
  is_best: boolean
  pay_price: number
}

const service = await startService()
try {
  const login = await call<{ token: string }>(service.url, 'account', 'loginByPassword', [{ username: 'demo', password: 'orvi123456' }])
  const kuaidi = <T>(method: string, args: unknown[]) => call<T>(service.url, 'kuaidi', method, args, login.token)
  const address = { mobile: '13800138000', address: '珞喻路1037号', is_default: true }
  const from = (await kuaidi<{ data: { _id: string } }>('saveAddress', [{ type: 1, name: '张三', province: '湖北省', city: '武汉市', area: '洪山区', ...address }])).data
  const to = (await kuaidi<{ data: { _id: string } }>('saveAddress', [{ type: 2, name: '李四', province: '上海市', city: '上海市', area: '浦东新区', ...address, address: '长江路1号' }])).data
  const form = (weight: number) => ({
    from_id: from._id,
    to_id: to._id,
    weight,
    goods_name: '文件',
    bjPrice: '2000',
    vloumLong: '30',
    vloumWidth: '20',
    vloumHeight: '10',
    startTime: 0,
    endTime: 0,
    remark: '',
  })

  const times: number[] = []
  let products = 0
  for (let i = 0; i < WARMUP + RUNS; i++) {
    const started = performance.now()
    const answer = await kuaidi<{ data: Quote[] }>('preOrder', [form(1 + (i % 60))])
    if (i >= WARMUP) times.push(performance.now() - started)
    products = answer.data.length
  }
  const p99 = percentile(times, 99)
  console.log(`preOrder, ${products} courier products per quote, ${RUNS} quotes over loopback`)
  console.log(`  p50 ${ms(percentile(times, 50))}  p99 ${ms(p99)}  (goal p99 < 20 ms: ${p99 < 20 ? 'met' : 'missed'})`)

  const browser = await launchBrowser()
  try {
    const context = await phoneContext(browser)
    const page = await context.newPage()
    await storeDemoLogin(page, service.url)
    let inFlight = 0
    let maxInFlight = 0
    let requests = 0
    const lastWeights: number[] = []
    await page.route('**/api/object/kuaidi/preOrder', async (route: Route) => {
      requests++
      inFlight++
      maxInFlight = Math.max(maxInFlight, inFlight)
      lastWeights.push((route.request().postDataJSON() as { args: [{ weight: number }] }).args[0].weight)
      const response = await route.fetch()
      await new Promise((r) => setTimeout(r, HOLD_MS))
      // Counted out before the page can see the answer, so a request sent on it never overlaps.
      inFlight--
      await route.fulfill({ response })
    })
    await page.goto(`${service.url}/#/express/pages/kuaidi-form`)
    await page.reload()
    await page.getByRole('button', { name: /物品信息/ }).click()
    await page.getByRole('radio', { name: '文件' }).click()
    await page.getByRole('button', { name: '完成' }).click()
    await page.getByRole('radiogroup', { name: '快递报价' }).waitFor()
    requests = 0
    maxInFlight = inFlight
    lastWeights.length = 0

    const started = performance.now()
    for (let i = 0; i < EDITS; i++) {
      await page.getByRole('button', { name: /物品信息/ }).click()
      await page.getByRole('button', { name: '增加重量' }).click()
      await page.getByRole('button', { name: '完成' }).click()
    }
    const editTime = performance.now() - started
    await page.waitForTimeout(HOLD_MS * 3)
    const finalWeight = 1 + EDITS
    // The choice made on the first quote survives re-quoting: the price shown is that product's.
    const chosen = await page.getByRole('radio', { checked: true }).getAttribute('data-product')
    const quotes = (await kuaidi<{ data: Quote[] }>('preOrder', [{ ...form(finalWeight), bjPrice: '', vloumLong: '', vloumWidth: '', vloumHeight: '' }])).data
    const expected = quotes.find((q) => q.product_id === chosen)!
    const shown = (await page.locator('.ship__total strong').textContent())?.trim()
    const wanted = `￥${(expected.pay_price / 100).toFixed(2)}`
    console.log(`shipment form, ${EDITS} edits in ${ms(editTime)}, each quote answer held ${HOLD_MS} ms`)
    console.log(`  quote requests: ${requests}, at most in flight: ${maxInFlight} (goal: 1), last request for ${lastWeights.at(-1)} kg`)
    console.log(`  price shown ${shown}, quote of the last edit (${finalWeight} kg, ${chosen}) ${wanted}: ${shown === wanted ? 'matches' : 'DIFFERS'}`)
    if (maxInFlight > 1 || shown !== wanted) process.exitCode = 1
    await context.close()
  } finally {
    await browser.close()
  }
} finally {
  service.stop()
}
