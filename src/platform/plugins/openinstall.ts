import { getStorage, setStorage } from '@/platform/shell/storage'

/** Install attribution from the address the app was opened with. */

export interface AttributionData {
  channelCode: string
  /** A serialised record. */
  bindData: string
}

const REPORTED_KEY = 'orvi_install_reported'
// Taken before the shell rewrites the address for its own routing.
const launchUrl = typeof location === 'undefined' ? '' : location.href

function attributionOf(url: string): AttributionData | undefined {
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    return undefined
  }
  const hashQuery = parsed.hash.includes('?') ? parsed.hash.slice(parsed.hash.indexOf('?') + 1) : ''
  const params = [parsed.searchParams, new URLSearchParams(hashQuery)]
  const read = (key: string) => params.map((p) => p.get(key)).find((v) => v !== null) ?? ''
  const channelCode = read('channelCode')
  const bindData = read('bindData')
  return channelCode || bindData ? { channelCode, bindData } : undefined
}

let configured = false

export const openinstallPlugin = {
  isAvailable(): boolean {
    return true
  },

  config(_options: { adEnabled: boolean; oaid: string; gaid: string }): void {
    configured = true
  },

  init(_options: { idfa: string }): void {
    configured = true
  },

  get configured(): boolean {
    return configured
  },

  /** Calls `fn` when this opening came through an attribution link after the install was counted. */
  registerWakeUpHandler(fn: (data: AttributionData) => void): void {
    if (getStorage(REPORTED_KEY) !== true) return
    const data = attributionOf(launchUrl)
    if (data) queueMicrotask(() => fn(data))
  },

  /** The attribution of the first opening ever; later openings answer empty data. */
  getInstall(_timeoutSeconds: number): Promise<AttributionData> {
    if (getStorage(REPORTED_KEY) === true) return Promise.resolve({ channelCode: '', bindData: '' })
    setStorage(REPORTED_KEY, true)
    return Promise.resolve(attributionOf(launchUrl) ?? { channelCode: '', bindData: '' })
  },
}
