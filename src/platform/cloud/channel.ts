import { API, type ChannelFrame } from '@/common/wire'
import { SOCKET_TIMEOUT } from '@/config/app-config'
import { CloudError, NETWORK_ERROR } from './errors'
import { socketUrl } from './transport'

type Listener = (data: unknown) => void

/** A server-push channel: partial results arrive as "message", the last as "end". */
export interface Channel {
  readonly id: string
  on(event: 'message' | 'end', fn: Listener): void
  off(event: 'message' | 'end', fn?: Listener): void
  close(): void
}

/**
 * Opens a channel and resolves once the service has named it; a channel not named within
 * `timeout` ms is given up (the socket closed) and the promise rejects.
 */
export function openChannel(timeout = SOCKET_TIMEOUT): Promise<Channel> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(socketUrl(API.channel))
    const listeners = { message: new Set<Listener>(), end: new Set<Listener>() }
    let opened = false
    // A socket that never names its channel must not hold the caller: it goes on without one.
    const limit = setTimeout(() => {
      if (opened) return
      socket.close()
      reject(new CloudError(NETWORK_ERROR, '推送通道连接超时'))
    }, timeout)

    const channel = (id: string): Channel => ({
      id,
      on: (event, fn) => void listeners[event].add(fn),
      off: (event, fn) => (fn ? listeners[event].delete(fn) : listeners[event].clear(), undefined),
      close: () => socket.close(),
    })

    socket.onmessage = (ev) => {
      let frame: ChannelFrame
      try {
        frame = JSON.parse(String(ev.data)) as ChannelFrame
      } catch {
        return
      }
      if (frame.event === 'open') {
        opened = true
        clearTimeout(limit)
        resolve(channel(frame.channel))
      } else {
        for (const fn of [...listeners[frame.event]]) fn(frame.data)
        if (frame.event === 'end') socket.close()
      }
    }
    const failed = () => {
      if (opened) return
      clearTimeout(limit)
      reject(new CloudError(NETWORK_ERROR, '推送通道连接失败'))
    }
    socket.onerror = failed
    socket.onclose = failed
  })
}
