/*
 * Checks which files a module's chunk still needs, and how stylesheet links become inline styles,
 * against small hand-made bundles. The helper turns short tuples into the bundle shape the two
 * functions read, so no build has to run. Each group shares one bundle, which the functions only
 * read.
 */
import { describe, expect, it } from 'vitest'
import type { Rolldown } from 'vite'
import { chunkFiles, inlineStylesheets } from './first-screen'

type Bundle = Rolldown.OutputBundle

/** A bundle of chunks (`name: [modules, imports, css]`) and stylesheets (`x.css: text`). */
function bundle(chunks: Record<string, [string[], string[], string[]]>, styles: Record<string, string> = {}): Bundle {
  const out: Record<string, unknown> = {}
  for (const [fileName, [moduleIds, imports, css]] of Object.entries(chunks)) {
    // Carries just the fields chunkFiles reads; importedCss is a Set here because the code under
    // test iterates it and the tuple holds a plain array.
    out[fileName] = { type: 'chunk', fileName, moduleIds, imports, viteMetadata: { importedCss: new Set(css) } }
  }
  for (const [fileName, source] of Object.entries(styles)) out[fileName] = { type: 'asset', fileName, source }
  return out as Bundle
}

describe('chunkFiles', () => {
  const b = bundle({
    'first.js': [['/main.ts', '/vue.ts'], [], ['first.css']],
    'start.js': [['/start.ts'], ['first.js', 'runtime.js'], ['start.css']],
    'runtime.js': [['/runtime'], [], []],
    'page.js': [['/page.vue'], ['start.js', 'first.js', 'card.js'], ['page.css']],
    'card.js': [['/card.vue'], ['runtime.js'], ['card.css']],
  })

  it('names the chunk of a module and what it imports, without what is loaded already', () => {
    expect(chunkFiles(b, '/start.ts', new Set(['first.js']))).toEqual({ js: ['start.js', 'runtime.js'], css: ['start.css'] })
    // page.js imports two loaded chunks, which are skipped, then card.js, whose own import
    // runtime.js is loaded as well, so two files remain, in visiting order.
    expect(chunkFiles(b, '/page.vue', new Set(['first.js', 'start.js', 'runtime.js']))).toEqual({
      js: ['page.js', 'card.js'],
      css: ['page.css', 'card.css'],
    })
  })

  it('names nothing for a module no chunk holds', () => {
    expect(chunkFiles(b, '/nowhere.ts', new Set())).toEqual({ js: [], css: [] })
  })
})

describe('inlineStylesheets', () => {
  // Keys carry no leading slash: with the base '/', the href '/assets/a.css' is cut to
  // 'assets/a.css' before the lookup.
  const styles = bundle({}, { 'assets/a.css': '.a{color:red}', 'assets/b.css': '.b::after{content:"</style>"}' })

  it('writes a stylesheet of the bundle into the page, with a stand-in that is never fetched', () => {
    const html = inlineStylesheets('<head><link rel="stylesheet" crossorigin href="/assets/a.css"></head>', '/', styles)
    expect(html).toBe('<head><style>.a{color:red}</style>\n    <link rel="stylesheet" type="text/x-inlined" crossorigin href="/assets/a.css"></head>')
  })

  it.each([
    ['a text that would end the style element', '<link rel="stylesheet" crossorigin href="/assets/b.css">'],
    ['a file of no bundle', '<link rel="stylesheet" crossorigin href="/assets/elsewhere.css">'],
  ])('leaves the link of %s as it is', (_, tag) => {
    // b.css is found but holds '</', which would close the style element early; elsewhere.css has
    // no entry in the bundle. Both return the tag unchanged.
    expect(inlineStylesheets(tag, '/', styles)).toBe(tag)
  })
})
