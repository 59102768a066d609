/*
 * Checks how the modules of the first load are shared out among three chunks, on a graph written
 * as a list of edges. The groups are computed once, and the tests look up single modules in them,
 * then check the imports between chunks as a whole.
 */
import { describe, expect, it } from 'vitest'
import { firstLoadChunks } from './start-chunks'

/** A module graph from a list of static imports (`a>b`) and dynamic ones (`a~>b`). */
function graph(edges: string[]) {
  const infos = new Map<string, { importedIds: string[]; importers: string[]; dynamicImporters: string[] }>()
  const info = (id: string) => {
    if (!infos.has(id)) infos.set(id, { importedIds: [], importers: [], dynamicImporters: [] })
    return infos.get(id)!
  }
  for (const edge of edges) {
    const dynamic = edge.includes('~>')
    // The dynamic mark has to be tested first: '~>' also contains '>', so splitting 'main~>tab' at
    // '>' would give 'main~'.
    const [from, to] = edge.split(dynamic ? '~>' : '>')
    // Leaves importedIds alone, so a walk over static imports stops here: main does not pull in
    // start, tab or other.
    if (dynamic) info(to).dynamicImporters.push(from)
    else {
      info(from).importedIds.push(to)
      info(to).importers.push(from)
    }
  }
  return { getModuleInfo: (id: string) => infos.get(id) ?? null }
}

describe('firstLoadChunks', () => {
  const g = graph([
    'main>vue',
    'main>shell',
    'shell>vue',
    'main~>start',
    'main~>tab',
    'main~>other',
    'start>pinia',
    'start>stores',
    'stores>vue',
    'tab>tab-header',
    'tab>stores',
    'tab>card',
    'card>label',
    'card>shell',
    'other>card',
    'other>detail-only',
  ])
  // card leaves the page's chunk because other, outside the page's own modules, imports it; label
  // follows as its import. tab stays although main imports it, since the page itself is exempt
  // from that rule.
  const groups = firstLoadChunks(g, 'main', 'start', 'tab')

  it.each([
    ['start', 'start'],
    ['pinia', 'start'],
    ['stores', 'start'],
    // imported by another page too, with what it imports
    ['card', 'start'],
    ['label', 'start'],
    ['tab', 'entry-page'],
    ['tab-header', 'entry-page'],
  ])('puts %s in the %s chunk', (id, chunk) => {
    expect(groups.get(id)).toBe(chunk)
  })

  it.each(['vue', 'shell'])('keeps %s, which the first paint needs, in the first chunk', (id) => {
    expect(groups.get(id)).toBe('first')
  })

  it.each(['main', 'detail-only', 'other'])('leaves %s where the bundler puts it', (id) => {
    expect(groups.get(id)).toBeUndefined()
  })

  it('never makes the start chunk import the entry page chunk', () => {
    for (const [id, chunk] of groups) {
      if (chunk !== 'start') continue
      // A static import from start to entry-page would load the page's chunk on every route.
      // Ungrouped imports pass, as their lookup gives undefined.
      for (const dep of g.getModuleInfo(id)?.importedIds ?? []) expect(groups.get(dep)).not.toBe('entry-page')
    }
  })
})
