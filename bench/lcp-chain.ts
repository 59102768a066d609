// What Lighthouse's simulated LCP waits for on one page: one cold load with the mobile profile
// (as bench/page-load.bench.ts runs it), then the nodes of the simulated LCP graph (requests and
// main-thread tasks) in the order they end, and the chain of dependencies that ends last.
//
//   npx vite build && node_modules/.bin/tsx bench/lcp-chain.ts comparison|detail|entry
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import lighthouse from 'lighthouse'
import { loadArtifacts } from 'lighthouse/core/lib/asset-saver.js'
import { LanternLargestContentfulPaint } from 'lighthouse/core/computed/metrics/lantern-largest-contentful-paint.js'
import { lighthouseBrowser, startService, storeDemoLogin } from './support'

/**
 * The keys are the words the command line accepts. The two product pages carry their route after
 * the #, so the server is asked for / in all three cases.
 */
const PAGES: Record<string, string> = {
  entry: '/',
  comparison: '/#/pages-qwbj/pages/goods-qwbj/goods-qwbj?id=jd_100012043978',
  detail: '/#/pages-goods/pages/goods-detail/goods-detail?id=100012043978&platform=jd',
}

/**
 * The part of Lighthouse's graph node read below. Its own startTime and endTime are the observed
 * ones, in microseconds; request belongs to network nodes and childEvents to cpu nodes.
 */
interface GraphNode {
  id: string
  type: 'network' | 'cpu'
  startTime: number
  endTime: number
  request?: { url: string; transferSize: number; resourceType?: string; priority: string }
  childEvents?: { name: string; dur?: number }[]
  getDependencies(): GraphNode[]
}

/**
 * One simulation's result, in milliseconds. nodeTimings is keyed by the node objects themselves,
 * so a lookup needs the same instance that getDependencies returns.
 */
interface Estimate {
  timeInMs: number
  nodeTimings: Map<GraphNode, { startTime: number; endTime: number }>
}

const which = process.argv[2] ?? 'comparison'
const path = PAGES[which]
// Thrown before the service, folder and browser exist, so a mistyped page name leaves nothing to
// clean up.
if (!path) throw new Error(`page is one of ${Object.keys(PAGES).join(', ')}`)

const service = await startService()
const saved = mkdtempSync(join(tmpdir(), 'orvi-lh-artifacts-'))
const { context: browser, port, close } = await lighthouseBrowser()
try {
  const page = await browser.newPage()
  await storeDemoLogin(page, service.url, '/bench-blank')
  await page.close()
  // Lighthouse attaches through port to the browser that holds the login, and disableStorageReset
  // keeps it from clearing that login. Giving gatherMode and auditMode the same folder makes it
  // both save the artifacts there and audit them in one run.
  const result = await lighthouse(`${service.url}${path}`, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    disableStorageReset: true,
    gatherMode: saved,
    auditMode: saved,
  })
  const lhr = result!.lhr
  const lcpElement = (lhr.audits['largest-contentful-paint-element']?.details as { items?: { items?: { node?: { selector?: string } }[] }[] })
    ?.items?.[0]?.items?.[0]?.node?.selector
  console.log(`${which}: LCP ${Math.round(lhr.audits['largest-contentful-paint'].numericValue ?? 0)} ms (simulated), element ${lcpElement}`)

  // Read back from disk, so the graph below comes from the same load as the LCP printed above.
  const artifacts = loadArtifacts(saved) as unknown as Record<string, unknown> & { settings: unknown }
  const data = {
    trace: artifacts.Trace,
    devtoolsLog: artifacts.DevtoolsLog,
    gatherContext: artifacts.GatherContext,
    settings: artifacts.settings,
    URL: artifacts.URL,
    SourceMaps: artifacts.SourceMaps,
    simulator: null,
  }
  const metric = (await LanternLargestContentfulPaint.request(data as never, { computedCache: new Map(), settings: artifacts.settings } as never)) as unknown as {
    optimisticEstimate: Estimate
    pessimisticEstimate: Estimate
  }
  const origin = service.url
  const label = (node: GraphNode) => {
    if (node.type === 'network') {
      const r = node.request!
      return `${r.resourceType ?? '?'} ${r.url.replace(origin, '').slice(0, 80)} ${(r.transferSize / 1024).toFixed(1)} KB ${r.priority}`
    }
    // The pattern is unanchored and matches parts of names; a task with none of these events gets
    // an empty list.
    const names = [...new Set((node.childEvents ?? []).map((e) => e.name))].filter((n) =>
      /EvaluateScript|FunctionCall|Layout|ParseHTML|Paint|TimerFire|FireAnimationFrame|XHRReadyStateChange|EventDispatch|v8.compile|UpdateLayoutTree/.test(n),
    )
    // Rounds whole microseconds, then converts: 12345.6 becomes 12346, printed as 12.346 ms. This
    // is the recorded duration, so it can differ from the simulated times printed beside it.
    return `CPU ${Math.round(node.endTime - node.startTime) / 1000} ms observed: ${names.join(', ')}`
  }
  for (const [name, estimate] of [
    ['optimistic', metric.optimisticEstimate],
    ['pessimistic', metric.pessimisticEstimate],
  ] as const) {
    // Ascending by simulated end, which the chain relies on: it starts from the last element.
    const timings = [...estimate.nodeTimings.entries()].sort((a, b) => a[1].endTime - b[1].endTime)
    console.log(`\n${name}: ${Math.round(estimate.timeInMs)} ms, ${timings.filter(([n]) => n.type === 'network').length} requests, ` +
      `CPU ${Math.round(timings.filter(([n]) => n.type === 'cpu').reduce((sum, [, t]) => sum + t.endTime - t.startTime, 0))} ms simulated`)
    for (const [node, t] of timings) console.log(`  ${String(Math.round(t.startTime)).padStart(5)} → ${String(Math.round(t.endTime)).padStart(5)}  ${label(node)}`)
    // The chain that ends last: from the last node, back through the dependency that ended last.
    const chain: string[] = []
    let node: GraphNode | undefined = timings.at(-1)?.[0]
    while (node) {
      const t = estimate.nodeTimings.get(node)!
      chain.push(`${String(Math.round(t.startTime)).padStart(5)} → ${String(Math.round(t.endTime)).padStart(5)}  ${label(node)}`)
      // Dependencies without a simulated timing are dropped, since the lookups assume one. Of two
      // ending at 900 and 1400 ms, the one at 1400 is followed; with none left, [0] is undefined
      // and the loop ends.
      node = node
        .getDependencies()
        .filter((d) => estimate.nodeTimings.has(d))
        .sort((a, b) => estimate.nodeTimings.get(b)!.endTime - estimate.nodeTimings.get(a)!.endTime)[0]
    }
    // Collected from the last node backwards, so reversed to read in time order.
    console.log(`  chain that ends last:\n    ${chain.reverse().join('\n    ')}`)
  }
} finally {
  await close()
  rmSync(saved, { recursive: true, force: true })
  await service.stop()
}
