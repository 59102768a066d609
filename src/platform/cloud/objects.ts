import { API, type CloudObjectName, type ObjectCallBody } from '@/common/wire'
import { hideLoading, showLoading, showModal } from '@/platform/shell/feedback'
import type { Channel } from './channel'
import { CloudError, isRefusedLogin } from './errors'
import { postJson } from './transport'

export interface CallOptions {
  /** Plain call: a loading indicator while it runs and the error dialog on failure. */
  plain?: boolean
  /** Title of the loading indicator of a plain call. */
  loadingTitle?: string
  /** Server-push channel for partial results, opened before the call. */
  channel?: Channel
}

/**
 * Calls a method of a cloud object. Quiet by default: the caller decides what the user sees
 * when it fails.
 */
export async function callObject<T = unknown>(
  object: CloudObjectName,
  method: string,
  args: unknown[] = [],
  options: CallOptions = {},
): Promise<T> {
  const body: ObjectCallBody = { args }
  if (options.channel) body.channel = options.channel.id
  const path = `${API.object}/${object}/${encodeURIComponent(method)}`
  if (!options.plain) return postJson<T>(path, body)

  showLoading({ title: options.loadingTitle ?? '加载中', mask: true })
  try {
    return await postJson<T>(path, body)
  } catch (err) {
    hideLoading()
    // A refused login is the app's to tell, once, with the way back to a login (see observeFailures).
    if (!isRefusedLogin(err)) {
      const message = err instanceof CloudError ? err.errMsg : ''
      void showModal({ title: '提示', content: message || '服务请求失败', showCancel: false })
    }
    throw err
  } finally {
    hideLoading()
  }
}

/** A cloud object as a record of methods: `importObject('goods').parseText(text)`. */
export function importObject(object: CloudObjectName, defaults: CallOptions = {}) {
  // Each method answers its own shape; the typed calls in src/service name it.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  return new Proxy({} as Record<string, (...args: unknown[]) => Promise<any>>, {
    get: (_, method: string) =>
      (...args: unknown[]) => callObject(object, method, args, defaults),
  })
}
