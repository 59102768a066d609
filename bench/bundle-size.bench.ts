// JavaScript a cold start transfers (gzip), for the entry route and for every page route of
// the registry: the entry chunk and the page's chunk with everything they import statically.
import { readFileSync, existsSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { launchBrowser, phoneContext, root, startService, storeDemoLogin } from './support'

interface Chunk {
  file: string
  src?: string
  isEntry?: boolean
  imports?: string[]
  css?: string[]
}

const ENTRY_GOAL_KB = 80
const ENTRY_CSS_GOAL_KB = 30
const manifestPath = join(root, 'dist/.vite/manifest.json')
if (!existsSync(manifestPath)) throw new Error('build the app first: npx vite build')
const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as Record<string, Chunk>

const gz = new Map<string, number>()
const gzipped = (file: string) => {
  if (!gz.has(file)) gz.set(file, gzipSync(readFileSync(join(root, 'dist', file))).length)
  return gz.get(file)!
}

function closure(key: string, seen = new Set<string>()): Set<string> {
  if (seen.has(key)) return seen
  seen.add(key)
  for (const dep of manifest[key]?.imports ?? []) closure(dep, seen)
  return seen
}

const kb = (bytes: number) => (bytes / 1024).toFixed(1)
const sizeOf = (keys: Set<string>) => [...keys].reduce((sum, k) => sum + gzipped(manifest[k].file), 0)
const cssOf = (keys: Set<string>) => [...new Set([...keys].flatMap((k) => manifest[k].css ?? []))].reduce((sum, f) => sum + gzipped(f), 0)

const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry)!
const entry = closure(entryKey)

/** The route of a page file, as the registry derives it. */
function routeOf(src: string): string | undefined {
  let m = /^src\/platform\/login\/pages\/(.+)\.vue$/.exec(src)
  if (m) return `/login/pages/${m[1]}`
  m = /^src\/platform\/express\/pages\/(.+)\.vue$/.exec(src)
  if (m) return `/express/pages/${m[1]}`
  m = /^src\/(pages(?:-[a-z]+)?\/.+)\.vue$/.exec(src)
  return m && !src.includes('/components/') ? `/${m[1]}` : undefined
}

const rows: [string, number][] = []
for (const [key, chunk] of Object.entries(manifest)) {
  const route = chunk.src ? routeOf(chunk.src) : undefined
  if (!route) continue
  rows.push([route, sizeOf(closure(key, new Set(entry)))])
}
rows.sort((a, b) => a[0].localeCompare(b[0]))

const entryRoute = '/pages/tabbar/qwbj'
const entryTotal = rows.find(([r]) => r === entryRoute)?.[1] ?? sizeOf(entry)
console.log(`entry chunk and its imports: ${kb(sizeOf(entry))} KB gzip`)
console.log(`first load of ${entryRoute}: ${kb(entryTotal)} KB gzip (goal ≤ ${ENTRY_GOAL_KB} KB: ${entryTotal / 1024 <= ENTRY_GOAL_KB ? 'met' : 'NOT met'})`)
const entryPage = Object.keys(manifest).find((k) => manifest[k].src && routeOf(manifest[k].src!) === entryRoute)
const entryCss = cssOf(entryPage ? closure(entryPage, new Set(entry)) : entry)
console.log(`stylesheets of ${entryRoute}: ${kb(entryCss)} KB gzip (goal ≤ ${ENTRY_CSS_GOAL_KB} KB: ${entryCss / 1024 <= ENTRY_CSS_GOAL_KB ? 'met' : 'NOT met'})`)

// What the static imports above leave out: chunks the tab fetches by itself as it starts (stores
// loaded on the first answers, a toast, a pop-up), counted from a real load of the logged-in tab
// that nobody touches, with the files' gzip sizes.
const service = await startService()
const browser = await launchBrowser()
try {
  const context = await phoneContext(browser)
  const page = await context.newPage()
  await storeDemoLogin(page, service.url, '/bench-blank')
  const fetched = new Set<string>()
  page.on('response', (res) => {
    const path = new URL(res.url()).pathname
    if (/^\/assets\/.+\.(js|css|woff2)$/.test(path)) fetched.add(path.slice(1))
  })
  await page.goto(`${service.url}/`)
  await page.waitForLoadState('networkidle')
  // the pop-up opens 1.5 s after its list arrives
  await page.waitForTimeout(3000)
  await page.waitForLoadState('networkidle')
  const sum = (re: RegExp) => [...fetched].filter((f) => re.test(f)).reduce((total, f) => total + gzipped(f), 0)
  const js = sum(/\.js$/)
  // the stylesheets index.html carries inline count as well
  const inlineCss = gzipSync([...readFileSync(join(root, 'dist/index.html'), 'utf8').matchAll(/<style>([\s\S]*?)<\/style>/g)].map((m) => m[1]).join('')).length
  const cssAndFonts = sum(/\.(css|woff2)$/) + inlineCss
  const unlisted = [...fetched].filter((f) => f.endsWith('.js') && ![...entry, ...(entryPage ? closure(entryPage) : [])].some((k) => manifest[k].file === f))
  console.log(
    `fetched by ${entryRoute} before the first touch: JavaScript ${kb(js)} KB gzip (goal ≤ ${ENTRY_GOAL_KB} KB: ${js / 1024 <= ENTRY_GOAL_KB ? 'met' : 'NOT met'}), ` +
      `CSS and fonts ${kb(cssAndFonts)} KB gzip (goal ≤ ${ENTRY_CSS_GOAL_KB} KB: ${cssAndFonts / 1024 <= ENTRY_CSS_GOAL_KB ? 'met' : 'NOT met'})`,
  )
  console.log(`  of the CSS, inline in index.html: ${kb(inlineCss)} KB gzip`)
  if (unlisted.length) console.log(`  of which loaded on demand: ${unlisted.map((f) => `${f} ${kb(gzipped(f))} KB`).join(', ')}`)
} finally {
  await browser.close()
  await service.stop()
}
console.log('(what Lighthouse sees on the wire, brotli and headers included, is printed by page-load.bench.ts)')
console.log('\nJavaScript per route (gzip, entry included):')
for (const [route, bytes] of rows) console.log(`  ${kb(bytes).padStart(7)} KB  ${route}`)
