import { resolve } from 'node:path'
import { createServer, type Plugin, type ResolvedConfig, type Rolldown } from 'vite'

type OutputBundle = Rolldown.OutputBundle
type OutputChunk = Rolldown.OutputChunk

export interface FirstScreenOptions {
  /** Route the app opens on, whose first screen `index.html` draws. */
  entryRoute: string
  /** The start-up module and the entry route's page file, relative to the root. */
  start: string
  page: string
  /** Module that answers the shell's first screen as HTML (`renderFirstScreen()`). */
  render: string
}

/** Class of the root element while the first screen from the HTML is not the page the address opens. */
export const FIRST_SCREEN_OFF = 'first-screen-off'

const isChunk = (item: OutputBundle[string] | undefined): item is OutputChunk => item?.type === 'chunk'

/** Files of the chunk that holds `moduleId` and of what it imports, leaving out those of `loaded`. */
export function chunkFiles(bundle: OutputBundle, moduleId: string, loaded: Set<string>): { js: string[]; css: string[] } {
  const start = Object.values(bundle).find((item) => isChunk(item) && item.moduleIds.includes(moduleId))
  const js: string[] = []
  const css = new Set<string>()
  const visit = (fileName: string) => {
    const chunk = bundle[fileName]
    if (!isChunk(chunk) || loaded.has(fileName) || js.includes(fileName)) return
    js.push(fileName)
    for (const file of chunk.viteMetadata?.importedCss ?? []) css.add(file)
    for (const dep of chunk.imports) visit(dep)
  }
  if (start) visit(start.fileName)
  return { js, css: [...css] }
}

/** Static imports of the entry chunks, themselves included. */
function entryFiles(bundle: OutputBundle): Set<string> {
  const files = new Set<string>()
  const visit = (fileName: string) => {
    const chunk = bundle[fileName]
    if (!isChunk(chunk) || files.has(fileName)) return
    files.add(fileName)
    for (const dep of chunk.imports) visit(dep)
  }
  for (const item of Object.values(bundle)) if (isChunk(item) && item.isEntry) visit(item.fileName)
  return files
}

/**
 * The entry's stylesheets written into the page, each with a stand-in under its own address: the
 * loader of later chunks finds the stand-in and does not fetch the file once more, and a browser
 * fetches no stylesheet of a type it does not know.
 */
export function inlineStylesheets(html: string, base: string, bundle: OutputBundle): string {
  return html.replace(/<link rel="stylesheet"(?: crossorigin)? href="([^"]+)">/g, (tag, href: string) => {
    const asset = bundle[href.slice(base.length)]
    if (asset?.type !== 'asset') return tag
    const css = String(asset.source)
    if (css.includes('</')) return tag
    return `<style>${css}</style>\n    <link rel="stylesheet" type="text/x-inlined" crossorigin href="${href}">`
  })
}

/**
 * Draws the shell's first screen into `index.html` with its CSS inline, so that the first paint
 * needs nothing but the HTML; the app mounts over it and draws the same frame. The start-up chunk
 * and, when the address opens the entry route, its page are fetched beside the first chunk
 * instead of after it. A deep link hides that first screen before it is drawn.
 */
export default function firstScreen(options: FirstScreenOptions): Plugin {
  let config: ResolvedConfig
  return {
    name: 'orvi-first-screen',
    apply: 'build',
    configResolved(resolved) {
      config = resolved
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        const bundle = ctx.bundle as OutputBundle | undefined
        if (!bundle) return html
        const base = config.base
        const loaded = entryFiles(bundle)
        const start = chunkFiles(bundle, resolve(config.root, options.start), loaded)
        const page = chunkFiles(bundle, resolve(config.root, options.page), new Set([...loaded, ...start.js]))
        // The first screen needs none of the scripts: they come after its pictures.
        const low = 'fetchpriority="low"'
        const preloads = [
          ...start.js.map((f) => `<link rel="modulepreload" crossorigin ${low} href="${base}${f}">`),
          ...start.css.map((f) => `<link rel="preload" as="style" crossorigin ${low} href="${base}${f}">`),
        ]
        const pageLinks = [...page.js.map((f) => ['modulepreload', base + f]), ...page.css.map((f) => ['preload', base + f])]
        // Runs before the body is read: the first screen below is the entry route's alone.
        const decide =
          `(function(){var r=location.hash.slice(1).split('?')[0];` +
          `if(r&&r!=='/'&&r!==${JSON.stringify(options.entryRoute)}){document.documentElement.classList.add('${FIRST_SCREEN_OFF}');return}` +
          `${JSON.stringify(pageLinks)}.forEach(function(p){var l=document.createElement('link');l.rel=p[0];if(p[0]==='preload')l.as='style';` +
          `l.crossOrigin='';l.setAttribute('fetchpriority','low');l.href=p[1];document.head.appendChild(l)})})()`
        const screen = await renderScreen(config, options.render)
        return inlineStylesheets(html, base, bundle)
          .replace(/<(script type="module"|link rel="modulepreload") crossorigin /g, `<$1 crossorigin ${low} `)
          .replace(
            '</head>',
            `  ${preloads.join('\n    ')}\n    <style>.${FIRST_SCREEN_OFF} .first-screen{display:none}</style>\n    <script>${decide}</script>\n  </head>`,
          )
          .replace('<div id="app"></div>', `<div id="app"><div class="first-screen" inert aria-hidden="true">${screen}</div></div>`)
      },
    },
  }
}

/** Renders the first screen with the app's own components and styles' scope, in a server of its own. */
async function renderScreen(config: ResolvedConfig, module: string): Promise<string> {
  const server = await createServer({
    configFile: config.configFile,
    root: config.root,
    mode: config.mode,
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false, watch: null },
    optimizeDeps: { noDiscovery: true, include: [] },
    // the kit's components import their stylesheets, which only the bundler reads
    ssr: { noExternal: ['vant'] },
  })
  try {
    const { renderFirstScreen } = (await server.ssrLoadModule(module)) as { renderFirstScreen: () => Promise<string> }
    return await renderFirstScreen()
  } finally {
    await server.close()
  }
}
