import { existsSync } from 'node:fs'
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

/** Adds the style of every Vant component a module imports, so no global stylesheet is needed. */
export default function vantStyles(): Plugin {
  return {
    name: 'orvi-vant-styles',
    enforce: 'post',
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
      return { code: `${styles}\n${code}`, map: null }
    },
  }
}
