import { ShellError } from './errors'

type Kind = 'string' | 'number' | 'boolean' | 'object'

// Entries that could not be written to localStorage (private mode, quota) live here instead.
const memory = new Map<string, string>()

function local(): Storage | undefined {
  try {
    return globalThis.localStorage
  } catch {
    return undefined
  }
}

function kindOf(json: string): Kind {
  const c = json[0]
  if (c === '"') return 'string'
  if (c === 't' || c === 'f') return 'boolean'
  if (c === '{' || c === '[' || c === 'n') return 'object'
  return 'number'
}

/** Reads a stored value; an absent or unreadable entry reads as `undefined`. */
export function getStorage<T = unknown>(key: string): T | undefined {
  let raw: string | null | undefined = memory.get(key)
  if (raw === undefined) {
    try {
      raw = local()?.getItem(key)
    } catch {
      raw = undefined
    }
  }
  if (raw == null) return undefined
  try {
    const entry: unknown = JSON.parse(raw)
    if (typeof entry !== 'object' || entry === null || !('type' in entry) || !('data' in entry)) return undefined
    const { type, data } = entry as { type: unknown; data: unknown }
    const actual = data === null ? 'object' : typeof data
    return actual === type ? (data as T) : undefined
  } catch {
    return undefined
  }
}

/** Stores a value as it is: a string stays a string, a number a number; `undefined` removes the entry. */
export function setStorage(key: string, value: unknown): void {
  if (value === undefined) {
    removeStorage(key)
    return
  }
  let json: string | undefined
  try {
    json = JSON.stringify(value)
  } catch {
    json = undefined
  }
  if (json === undefined) throw new ShellError(`setStorage:fail value of "${key}" cannot be stored`)
  const raw = `{"type":"${kindOf(json)}","data":${json}}`
  try {
    const store = local()
    if (!store) throw new Error('no localStorage')
    store.setItem(key, raw)
    memory.delete(key)
  } catch {
    memory.set(key, raw)
  }
}

export function removeStorage(key: string): void {
  memory.delete(key)
  try {
    local()?.removeItem(key)
  } catch {
    // nothing stored there
  }
}

export function clearStorage(): void {
  memory.clear()
  try {
    local()?.clear()
  } catch {
    // nothing stored there
  }
}
