import { TOKEN_HEADER, type WireError } from '@/common/wire'
import { storedToken } from '@/platform/login/entries'
import { REQUEST_TIMEOUT } from '@/config/app-config'
import { CloudError, NETWORK_ERROR } from './errors'

/** Base address of the service; empty means the origin the app was served from. */
export const serviceBase: string = (import.meta.env.VITE_CLOUD_BASE as string | undefined) ?? ''

/**
 * Hook for answers that concern the whole app (a banned account, a refused login), set once at
 * start-up; it is told the token the call carried (empty for none).
 */
type FailureObserver = (err: CloudError, sentToken: string) => void
let failureObserver: FailureObserver | undefined
export function observeFailures(fn: FailureObserver | undefined): void {
  failureObserver = fn
}

/** POSTs a JSON body and answers the parsed JSON, or rejects with a {@link CloudError}. */
export function postJson<T>(path: string, body: unknown): Promise<T> {
  return post<T>(path, JSON.stringify(body), 'application/json')
}

/** POSTs a file (its bytes as the body) and answers the parsed JSON, or rejects with a {@link CloudError}. */
export function postFile<T>(path: string, file: Blob): Promise<T> {
  return post<T>(path, file, file.type || 'application/octet-stream')
}

async function post<T>(path: string, body: BodyInit, contentType: string): Promise<T> {
  const headers: Record<string, string> = { 'content-type': contentType }
  const token = storedToken()
  if (token) headers[TOKEN_HEADER] = token

  const abort = new AbortController()
  const timer = setTimeout(() => abort.abort(), REQUEST_TIMEOUT)
  let res: Response
  try {
    res = await fetch(serviceBase + path, {
      method: 'POST',
      headers,
      body,
      signal: abort.signal,
    })
  } catch {
    const timedOut = abort.signal.aborted
    throw new CloudError(NETWORK_ERROR, timedOut ? '请求超时，请稍后重试' : '网络连接失败，请检查网络')
  } finally {
    clearTimeout(timer)
  }

  const text = await res.text()
  let parsed: unknown
  try {
    parsed = text ? JSON.parse(text) : null
  } catch {
    throw new CloudError('SYSTEM_ERROR', '服务请求失败', res.status)
  }
  if (!res.ok) {
    const wire = (parsed ?? {}) as Partial<WireError>
    const err = new CloudError(wire.errCode ?? 'SYSTEM_ERROR', wire.errMsg || '服务请求失败', res.status)
    failureObserver?.(err, token)
    throw err
  }
  return parsed as T
}

/** WebSocket address of a service path, on the service's own host. */
export function socketUrl(path: string): string {
  const base = serviceBase || window.location.origin
  return base.replace(/^http/, 'ws') + path
}
