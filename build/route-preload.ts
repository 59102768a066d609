import type { Plugin, Rollup } from 'vite'

/** The route of a page file, as the page registry derives it; undefined for anything else. */
export function pageRoute(file: string): string | undefined {
  const m =
    /^\/src\/platform(\/(?:login|express)\/pages\/.+)\.vue$/.exec(file) ?? /^\/src(\/pages(?:-[a-z]+)?\/.+)\.vue$/.exec(file)
  return m && !m[1].includes('/components/') ? m[1] : undefined
}

/** Files of each page route that the entry does not load already: its chunks, then its styles. */
export function routeFiles(bundle: Rollup.OutputBundle, root: string): Record<string, string[]> {
  const chunks = Object.values(bundle).filter((c): c is Rollup.OutputChunk => c.type === 'chunk')
  const byName = new Map(chunks.map((c) => [c.fileName, c]))
  const closure = (start: Rollup.OutputChunk, seen = new Set<string>()): Set<string> => {
    if (seen.has(start.fileName)) return seen
    seen.add(start.fileName)
    for (const file of start.imports) {
      const dep = byName.get(file)
      if (dep) closure(dep, seen)
    }
    return seen
  }
  const entry = new Set(chunks.filter((c) => c.isEntry).flatMap((c) => [...closure(c)]))
  const routes: Record<string, string[]> = {}
  for (const chunk of chunks) {
    const route = chunk.facadeModuleId ? pageRoute(chunk.facadeModuleId.slice(root.length)) : undefined
    if (!route || entry.has(chunk.fileName)) continue
    const files = [...closure(chunk)].filter((f) => !entry.has(f))
    const css = files.flatMap((f) => [...(byName.get(f)?.viteMetadata?.importedCss ?? [])])
    routes[route] = [...files, ...new Set(css)]
  }
  return routes
}

/** The script that starts fetching the page of the address (or the entry page) with the entry. */
export function preloadScript(routes: Record<string, string[]>, entryRoute: string, base: string): string {
  const names = [...new Set(Object.values(routes).flat())]
  const index = new Map(names.map((n, i) => [n, i]))
  const table = Object.fromEntries(Object.entries(routes).map(([r, files]) => [r, files.map((f) => index.get(f))]))
  return (
    `(function(){var n=${JSON.stringify(names)},t=${JSON.stringify(table)},` +
    `r=location.hash.replace(/^#/,'').split('?')[0];` +
    `try{r=decodeURI(r)}catch(e){}` +
    // the shell opens the entry page for an address it does not know
    `(t[r]||t[${JSON.stringify(entryRoute)}]||[]).forEach(function(i){var l=document.createElement('link'),f=n[i];` +
    `if(/\\.css$/.test(f)){l.rel='preload';l.as='style';l.crossOrigin=''}else{l.rel='modulepreload'}` +
    `l.href=${JSON.stringify(base)}+f;document.head.appendChild(l)})})()`
  )
}

/**
 * Lets the first page's chunks load beside the entry instead of after it has run: the page of
 * the address, or the entry page, is known before any script of the app runs.
 */
export default function routePreload(entryRoute: string): Plugin {
  let root = ''
  let base = '/'
  return {
    name: 'orvi-route-preload',
    apply: 'build',
    configResolved(config) {
      root = config.root
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return
        return [{ tag: 'script', children: preloadScript(routeFiles(ctx.bundle, root), entryRoute, base), injectTo: 'head-prepend' }]
      },
    },
  }
}
