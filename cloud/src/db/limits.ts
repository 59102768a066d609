import { invalidParam } from '../errors.js'

export interface DocumentLimits {
  /** Levels of nested objects and lists; a flat object is depth 1. */
  depth: number
  /** Object members, counted through all levels. */
  keys: number
  /** Size of the stored JSON in bytes. */
  bytes: number
}

/** Every stored document: well inside what SQLite's JSON functions and the JSON codec handle. */
export const STORED_LIMITS: DocumentLimits = { depth: 32, keys: 20_000, bytes: 1024 * 1024 }

/** Documents the app writes through the database endpoint. */
export const CLIENT_LIMITS: DocumentLimits = { depth: 8, keys: 500, bytes: 64 * 1024 }

/** Any request body: deeper nesting than this is never meaningful and is refused before validation. */
export const BODY_MAX_DEPTH = 64

/**
 * Depth and member count of a JSON value, walked without recursion so that a hostile nesting
 * cannot overflow the stack. Stops early once `maxDepth` is passed.
 */
export function measure(value: unknown, maxDepth = Infinity): { depth: number; keys: number } {
  let depth = 0
  let keys = 0
  const stack: [unknown, number][] = [[value, 1]]
  while (stack.length) {
    const [item, level] = stack.pop()!
    if (typeof item !== 'object' || item === null) continue
    depth = Math.max(depth, level)
    if (depth > maxDepth) break
    const children = Array.isArray(item) ? item : Object.values(item)
    if (!Array.isArray(item)) keys += children.length
    for (const child of children) if (typeof child === 'object' && child !== null) stack.push([child, level + 1])
  }
  return { depth, keys }
}

function checkShape(doc: object, limits: DocumentLimits) {
  const { depth, keys } = measure(doc, limits.depth)
  if (depth > limits.depth) throw invalidParam(`文档嵌套过深（最多 ${limits.depth} 层）`)
  if (keys > limits.keys) throw invalidParam(`文档字段过多（最多 ${limits.keys} 个）`)
}

// A UTF-16 unit takes at most 3 bytes in UTF-8: most texts need no count of their bytes.
const checkBytes = (length: number, json: () => string, limits: DocumentLimits) => {
  if (length * 3 > limits.bytes && Buffer.byteLength(json()) > limits.bytes) throw invalidParam(`文档过大（最多 ${Math.floor(limits.bytes / 1024)} KB）`)
}

/** Refuses a document over the limits with INVALID_PARAM; answers its JSON text otherwise. */
export function encodeDocument(doc: object, limits: DocumentLimits = STORED_LIMITS): string {
  checkShape(doc, limits)
  const json = JSON.stringify(doc)
  checkBytes(json.length, () => json, limits)
  return json
}
