import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin } from 'vite'

const VANT_IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]vant['"]/g
// Vite and Vitest run from the project root.
const vantRoot = join(process.cwd(), 'node_modules/vant/es/')

const kebab = (name: string) => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()

/**
 * The Vant folder that holds an imported binding: `SwipeItem` → swipe-item,
 * `showLoadingToast` → toast, `showConfirmDialog` → dialog; undefined for types and helpers.
 */
export function vantFolder(binding: string): string | undefined {
  const name = binding.replace(/^type\s+/, '').split(/\s+as\s+/)[0].trim()
  if (!name || binding.trim().startsWith('type ')) return undefined
  const component = /^(?:show|close|set|reset|allow)[A-Z]/.test(name)
    ? /(Toast|Dialog|Notify|ImagePreview)/.exec(name)?.[1]
    : name
  if (!component || !/^[A-Z]/.test(component)) return undefined
  const folder = kebab(component)
  return existsSync(`${vantRoot}${folder}/style/index.mjs`) ? folder : undefined
}

const ICON_CSS = /[/\\]vant[/\\]es[/\\]icon[/\\]index\.css$/
const ICON_FONT_SRC = /src:url\(data:font\/woff2;[^,]*,([A-Za-z0-9+/=]+)\)[^;}]*/
const fontCache = join(process.cwd(), 'node_modules/.cache/orvi')

/**
 * The icon font as a file of its own instead of 27 KB of base64 inside the first stylesheet: a
 * browser fetches it only for a page that shows an icon. The remote fallback of the kit goes too.
 */
export function extractIconFont(css: string): { css: string; font?: Buffer } {
  const m = ICON_FONT_SRC.exec(css)
  if (!m) return { css }
  const src = 'src:url(../../../.cache/orvi/vant-icon.woff2) format("woff2")'
  return { css: css.replace(m[0], src), font: Buffer.from(m[1], 'base64') }
}

/**
 * An import from the kit's index split into one import per component folder, so that the module
 * graph names only the components the module uses (the chunking of the first load follows it);
 * bindings without a folder stay on the index.
 */
export function directImports(bindings: string): string {
  const byFolder = new Map<string, string[]>()
  const rest: string[] = []
  for (const raw of bindings.split(',')) {
    const binding = raw.trim()
    if (!binding) continue
    const folder = vantFolder(binding)
    if (folder) byFolder.set(folder, [...(byFolder.get(folder) ?? []), binding])
    else rest.push(binding)
  }
  const lines = [...byFolder].map(([folder, names]) => `import { ${names.join(', ')} } from 'vant/es/${folder}/index.mjs'`)
  if (rest.length) lines.push(`import { ${rest.join(', ')} } from 'vant'`)
  return lines.join(';')
}

/**
 * Adds the style of every Vant component a module imports, so no global stylesheet is needed, and
 * imports each component from its own folder.
 */
export default function vantStyles(): Plugin[] {
  // Only a build splits the imports: the tests mock the kit's index.
  let building = false
  return [
    {
      name: 'orvi-vant-icon-font',
      enforce: 'pre',
      load(id) {
        if (!ICON_CSS.test(id)) return
        const { css, font } = extractIconFont(readFileSync(id, 'utf8'))
        if (font) {
          mkdirSync(fontCache, { recursive: true })
          writeFileSync(join(fontCache, 'vant-icon.woff2'), font)
        }
        return css
      },
    },
    {
      name: 'orvi-vant-styles',
      enforce: 'post',
      configResolved(config) {
        building = config.command === 'build'
      },
      transform(code, id) {
        if (id.includes('node_modules') || !/\.(vue|ts)($|\?)/.test(id) || !code.includes('vant')) return
        const folders = new Set<string>()
        for (const m of code.matchAll(VANT_IMPORT)) {
          for (const binding of m[1].split(',')) {
            const folder = vantFolder(binding)
            if (folder) folders.add(folder)
          }
        }
        if (folders.size === 0) return
        const styles = [...folders].map((f) => `import 'vant/es/${f}/style/index.mjs';`).join('\n')
        const imports = building ? code.replace(VANT_IMPORT, (_, bindings: string) => directImports(bindings)) : code
        return { code: `${styles}\n${imports}`, map: null }
      },
    },
  ]
}
