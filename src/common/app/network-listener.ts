import { $emit } from '@/platform/shell/events'
import { getCurrentPage, navigateTo } from '@/platform/shell/navigation'
import { getNetworkType, onNetworkStatusChange, type NetworkType } from '@/platform/shell/system'
import { APP_EVENTS } from './events'

export const NO_NETWORK_ROUTE = '/pages/common/no-network-tips'
const RETRY_MS = 1000

/** What the listener knows of the network (memory only). */
export const networkState = {
  type: '' as NetworkType | '',
  connected: false,
  checked: false,
  /** The no-network page may still be opened; cleared once it has opened, set again on reconnect. */
  mayOpenTips: true,
}

let startupCallback: (() => void) | undefined
let initialised = false
let stopWatching: (() => void) | undefined

/** Registers what runs once, when the network is first found available. */
export function onNetworkReady(fn: () => void): void {
  startupCallback = fn
}

function networkFound(): void {
  if (initialised) return
  initialised = true
  $emit(APP_EVENTS.networkInit)
  const fn = startupCallback
  startupCallback = undefined
  fn?.()
}

async function openTips(): Promise<void> {
  if (!networkState.mayOpenTips || getCurrentPage()?.route === NO_NETWORK_ROUTE) return
  networkState.mayOpenTips = false
  try {
    await navigateTo({ url: NO_NETWORK_ROUTE })
  } catch {
    // Not opened after all: a later check may try again.
    networkState.mayOpenTips = true
  }
}

/** Asks the shell for the network type; retried every second while the shell cannot answer. */
export async function checkNetwork(): Promise<void> {
  let type: NetworkType
  try {
    ;({ networkType: type } = await getNetworkType())
  } catch {
    setTimeout(() => void checkNetwork(), RETRY_MS)
    return
  }
  record(type)
}

function record(type: NetworkType): void {
  networkState.type = type
  networkState.connected = type !== 'none'
  networkState.checked = true
  if (networkState.connected) {
    networkState.mayOpenTips = true
    networkFound()
  } else {
    void openTips()
  }
}

/** Starts the listener: a check now and one on every change the browser reports. */
export function startNetworkListener(): void {
  stopWatching?.()
  stopWatching = onNetworkStatusChange(() => void checkNetwork())
  void checkNetwork()
}

/** Forgets everything (tests). */
export function resetNetworkListener(): void {
  stopWatching?.()
  stopWatching = undefined
  startupCallback = undefined
  initialised = false
  Object.assign(networkState, { type: '', connected: false, checked: false, mayOpenTips: true })
}
