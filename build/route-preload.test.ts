/*
 * Follows page files from their path to a route, from the route to the files its page still needs,
 * and from there to the preload script that runs in the page. One small bundle serves the later
 * steps, and the script is really executed, against a fake document, so the tests see its effect
 * and not its text.
 */
import { describe, expect, it } from 'vitest'
import type { Rollup } from 'vite'
import { pageRoute, preloadScript, routeFiles } from './route-preload'

/**
 * The '/repo' prefix matches the root given to routeFiles, which cuts that many characters off
 * before matching the route. A null facade stays null and marks a shared chunk that belongs to no
 * page.
 */
const chunk = (fileName: string, facade: string | null, imports: string[], css: string[] = [], isEntry = false) =>
  ({ type: 'chunk', fileName, facadeModuleId: facade && `/repo${facade}`, imports, isEntry, viteMetadata: { importedCss: new Set(css) } }) as unknown as Rollup.OutputChunk

describe('route preload', () => {
  it.each([
    ['/src/pages/tabbar/qwbj.vue', '/pages/tabbar/qwbj'],
    ['/src/pages-goods/pages/goods-detail/goods-detail.vue', '/pages-goods/pages/goods-detail/goods-detail'],
    ['/src/platform/express/pages/order-list.vue', '/express/pages/order-list'],
    ['/src/platform/login/pages/login-withpwd.vue', '/login/pages/login-withpwd'],
    ['/src/pages-goods/pages/goods-detail/components/price.vue', undefined],
    ['/src/components/empty-data/empty-data.vue', undefined],
  ])('names the route of %s', (file, route) => expect(pageRoute(file)).toBe(route))

  // vendor.js is reached from the entry, so no page lists it, though qwbj.js and banner.js import
  // it. card.js lies under a components folder, so it yields no route.
  const bundle = Object.fromEntries(
    [
      chunk('index.js', '/src/main.ts', ['vendor.js'], ['index.css'], true),
      chunk('vendor.js', null, []),
      chunk('qwbj.js', '/src/pages/tabbar/qwbj.vue', ['vendor.js', 'banner.js'], ['qwbj.css']),
      chunk('banner.js', null, ['vendor.js'], ['banner.css']),
      chunk('detail.js', '/src/pages-goods/pages/goods-detail/goods-detail.vue', ['banner.js']),
      chunk('card.js', '/src/pages-goods/pages/goods-detail/components/card.vue', []),
    ].map((c) => [c.fileName, c]),
  ) as Rollup.OutputBundle

  it('lists each page with what the entry does not load already, styles last', () => {
    expect(routeFiles(bundle, '/repo')).toEqual({
      '/pages/tabbar/qwbj': ['qwbj.js', 'banner.js', 'qwbj.css', 'banner.css'],
      '/pages-goods/pages/goods-detail/goods-detail': ['detail.js', 'banner.js', 'banner.css'],
    })
  })

  // The script as a page runs it: what it adds to the head, for an address.
  const run = (hash: string) => {
    const added: string[] = []
    const document = {
      createElement: () => ({}),
      head: { appendChild: (l: { rel: string; href: string }) => added.push(`${l.rel} ${l.href}`) },
    }
    // The parameters named location and document shadow any globals, so the script runs without a
    // browser. The element is a plain object that keeps whatever the script assigns; only rel and
    // href are recorded.
    new Function('location', 'document', preloadScript(routeFiles(bundle, '/repo'), '/pages/tabbar/qwbj', '/app/'))({ hash }, document)
    return added
  }

  // An empty hash gives no route and falls back to the entry page. In the second address the part
  // from '?' on is dropped before the lookup.
  it.each([
    ['', ['modulepreload /app/qwbj.js', 'modulepreload /app/banner.js', 'preload /app/qwbj.css', 'preload /app/banner.css']],
    ['#/pages-goods/pages/goods-detail/goods-detail?id=1&platform=jd', ['modulepreload /app/detail.js', 'modulepreload /app/banner.js', 'preload /app/banner.css']],
  ])('for the address "%s" fetches the page the app will open', (hash, expected) => expect(run(hash)).toEqual(expected))

  it.each(['#/', '#/pages/unknown'])('for the address "%s", which the shell opens as the entry page, fetches the entry page', (hash) =>
    expect(run(hash)).toEqual(run('')),
  )
})
