import { resolve } from 'node:path'

/** What the bundler tells of a module while it splits chunks. */
interface Graph {
  getModuleInfo(id: string): { importedIds: readonly string[]; importers: readonly string[]; dynamicImporters: readonly string[] } | null
}

/** Every module a module imports statically, itself included. */
function staticClosure(graph: Graph, from: string[], stop: Set<string> = new Set()): Set<string> {
  const seen = new Set<string>()
  const todo = [...from]
  while (todo.length) {
    const id = todo.pop()!
    if (seen.has(id) || stop.has(id)) continue
    seen.add(id)
    todo.push(...(graph.getModuleInfo(id)?.importedIds ?? []))
  }
  return seen
}

/**
 * Which chunk a module of the first load goes to, given the entry (what the first paint needs),
 * the start-up module loaded after it, and the entry route's page:
 * - "first": all the entry imports (without a group of its own, the bundler would split the
 *   pieces that later chunks share into chunks of their own, each a request before the first paint);
 * - "start": the start-up module and all it imports, and the parts of the entry page that other
 *   pages import too (every start has loaded the start chunk, so they cost those pages nothing);
 * - "entry-page": what only the entry page uses.
 * Anything else is split as the bundler would. The first load then asks for one chunk (and one
 * stylesheet) for the start and one for its page, instead of one per shared piece.
 */
export function firstLoadChunks(graph: Graph, entry: string, start: string, page: string): Map<string, 'first' | 'start' | 'entry-page'> {
  const first = staticClosure(graph, [entry])
  const startUp = staticClosure(graph, [start], first)
  const pageOnly = staticClosure(graph, [page], new Set([...first, ...startUp]))
  const importersOf = (id: string) => {
    const info = graph.getModuleInfo(id)
    return [...(info?.importers ?? []), ...(info?.dynamicImporters ?? [])]
  }
  // Pieces of the page that other pages import, with everything they import in turn.
  const shared = staticClosure(
    graph,
    [...pageOnly].filter((id) => id !== page && importersOf(id).some((by) => !pageOnly.has(by))),
    new Set([...first, ...startUp]),
  )
  const groups = new Map<string, 'first' | 'start' | 'entry-page'>()
  for (const id of first) if (id !== entry) groups.set(id, 'first')
  for (const id of startUp) groups.set(id, 'start')
  for (const id of pageOnly) groups.set(id, shared.has(id) ? 'start' : 'entry-page')
  return groups
}

/** The `codeSplitting` option that puts the first load in the chunks above. */
export function startChunks(root: string, files: { entry: string; start: string; page: string }) {
  let groups: Map<string, string> | undefined
  const name = (id: string, ctx: Graph): string | null => {
    groups ??= firstLoadChunks(ctx, resolve(root, files.entry), resolve(root, files.start), resolve(root, files.page))
    return groups.get(id) ?? null
  }
  // Only the modules named above: what they import from the entry stays in the entry.
  return { groups: [{ name, includeDependenciesRecursively: false }] }
}
