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

/** A value as a script literal that cannot end the inline script holding it. */
const scriptLiteral = (value: unknown) => JSON.stringify(value).replace(/<\//g, '<\\/')

/**
 * Draws the shell's first screen into `index.html` with its CSS inline, so that the first paint
 * needs nothing but the HTML; the app mounts over it and draws the same frame. A script in the
 * head, run before the body is read, tells the entry route from a deep link: at the entry, the
 * start-up chunk and the tab's page are fetched beside the first chunk instead of after it, behind
 * the first screen's pictures; a deep link hides the first screen, which is not its page, and
 * fetches the start-up chunk beside the first chunk too, its first page waiting for both.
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
        // as="script" with crossorigin is what the module loader asks for; a browser keeps the
        // fetch priority of such a preload, not of a modulepreload added by a script. The third
        // field marks the start-up chunk's files, which every route needs before its first page.
        const preloads = [
          ...start.js.map((f) => ['script', base + f, 1]),
          ...start.css.map((f) => ['style', base + f, 1]),
          ...page.js.map((f) => ['script', base + f, 0]),
          ...page.css.map((f) => ['style', base + f, 0]),
        ]
        // Low: the first paint needs the first chunk alone (and, at the entry, the pictures).
        const decide =
          `(function(){var r=location.hash.slice(1).split('?')[0];` +
          `var d=!!r&&r!=='/'&&r!==${scriptLiteral(options.entryRoute)};if(d)document.documentElement.classList.add('${FIRST_SCREEN_OFF}');` +
          `${scriptLiteral(preloads)}.forEach(function(p){if(d&&!p[2])return;var l=document.createElement('link');` +
          `l.rel='preload';l.as=p[0];l.crossOrigin='';l.setAttribute('fetchpriority','low');l.href=p[1];document.head.appendChild(l)})})()`
        const screen = await renderScreen(config, options.render)
        return inlineStylesheets(html, base, bundle)
          .replace('</head>', `  <style>.${FIRST_SCREEN_OFF} .first-screen{display:none}</style>\n    <script>${decide}</script>\n  </head>`)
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
