import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { ENTRY_ROUTE } from '@/config/app-config'
import { pages } from '@/config/pages'
import { tabBar } from '@/config/tabbar'
import { $off, $on } from '@/platform/shell/events'
import { installShell } from '@/platform/shell'
import { getCurrentPages, navigateBack } from '@/platform/shell/navigation'
import { getNetworkType, type NetworkType } from '@/platform/shell/system'
import { APP_EVENTS } from './events'
import {
  NO_NETWORK_ROUTE,
  checkNetwork,
  networkState,
  onNetworkReady,
  resetNetworkListener,
  startNetworkListener,
} from './network-listener'

vi.mock('@/platform/shell/system', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/shell/system')>()),
  getNetworkType: vi.fn(),
}))
const networkType = vi.mocked(getNetworkType)

const routes = () => getCurrentPages().map((p) => p.route)
const answer = (type: NetworkType) => networkType.mockResolvedValue({ networkType: type })

const networkInit = vi.fn()
const startup = vi.fn()

beforeEach(() => {
  history.replaceState(null, '', '/')
  installShell(createApp({}), { pages, tabBar, entry: ENTRY_ROUTE })
  resetNetworkListener()
  networkType.mockReset()
  networkInit.mockReset()
  startup.mockReset()
  $on(APP_EVENTS.networkInit, networkInit)
  onNetworkReady(startup)
})

afterEach(() => {
  resetNetworkListener()
  $off(APP_EVENTS.networkInit)
  vi.useRealTimers()
})

describe('network listener', () => {
  it('opens the no-network page only once for two checks in a row without connection', async () => {
    answer('none')
    await checkNetwork()
    await checkNetwork()
    await flushPromises()
    expect(routes()).toEqual([ENTRY_ROUTE, NO_NETWORK_ROUTE])
  })

  it('does not open the no-network page again after the user closed it while still offline', async () => {
    answer('none')
    await checkNetwork()
    await flushPromises()
    await navigateBack()
    await checkNetwork()
    await flushPromises()
    expect(routes()).toEqual([ENTRY_ROUTE])
  })

  it.each<[NetworkType, boolean]>([
    ['none', false],
    ['wifi', true],
    ['4g', true],
    ['3g', true],
    ['2g', true],
    ['unknown', true],
  ])('counts a network type of "%s" as connected: %s', async (type, connected) => {
    answer(type)
    await checkNetwork()
    await flushPromises()
    expect(networkState).toMatchObject({ type, connected, checked: true })
    expect(startup).toHaveBeenCalledTimes(connected ? 1 : 0)
    expect(routes().includes(NO_NETWORK_ROUTE)).toBe(!connected)
  })

  it('sends "app-network-init" and runs the start-up callback once, at the first connected check', async () => {
    answer('none')
    await checkNetwork()
    expect(networkInit).not.toHaveBeenCalled()
    expect(startup).not.toHaveBeenCalled()

    answer('wifi')
    await checkNetwork()
    answer('none')
    await checkNetwork()
    answer('4g')
    await checkNetwork()
    expect(networkInit).toHaveBeenCalledOnce()
    expect(startup).toHaveBeenCalledOnce()
  })

  it('asks again every second until the shell answers', async () => {
    vi.useFakeTimers()
    const fail = new Error('getNetworkType:fail')
    networkType.mockRejectedValueOnce(fail).mockRejectedValueOnce(fail).mockResolvedValue({ networkType: 'wifi' })
    await checkNetwork()
    expect(networkState.checked).toBe(false)

    await vi.advanceTimersByTimeAsync(999)
    expect(networkType).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(networkType).toHaveBeenCalledTimes(2)
    expect(startup).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1000)
    expect(networkType).toHaveBeenCalledTimes(3)
    expect(startup).toHaveBeenCalledOnce()
    expect(networkInit).toHaveBeenCalledOnce()
  })

  it('checks again when the browser reports that the connection came back', async () => {
    answer('none')
    startNetworkListener()
    await flushPromises()
    expect(startup).not.toHaveBeenCalled()

    answer('wifi')
    window.dispatchEvent(new Event('online'))
    await flushPromises()
    expect(startup).toHaveBeenCalledOnce()
  })
})
