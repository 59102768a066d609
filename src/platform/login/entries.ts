import { TOKEN_EXPIRED_KEY, TOKEN_KEY } from '@/common/vocabulary'
import { getStorage } from '@/platform/shell/storage'

/** Readers of the login entries shared with the app; nothing here calls the service. */

/** An expiry as stored: a number, or a text read as a whole number; anything else counts 0. */
export function readExpiry(raw: unknown): number {
  const n = typeof raw === 'number' ? raw : parseInt(String(raw ?? ''), 10)
  return Number.isFinite(n) ? n : 0
}

/** The stored token as text (a number becomes its text; absent is empty). */
export function storedToken(): string {
  const token = getStorage(TOKEN_KEY)
  return token === undefined || token === null ? '' : String(token)
}

export function storedExpiry(): number {
  return readExpiry(getStorage(TOKEN_EXPIRED_KEY))
}
