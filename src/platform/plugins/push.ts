import { API, type PushFrame, type PushMessage } from '@/common/wire'
import { socketUrl } from '@/platform/cloud/transport'

type Handler = (message: PushMessage) => void

const RECONNECT_MS = 5000

let socket: WebSocket | undefined
let currentToken = ''
let reconnectTimer: ReturnType<typeof setTimeout> | undefined
const handlers = new Set<Handler>()

/** Listens to push messages; answers a function that stops listening. */
export function onPushMessage(fn: Handler): () => void {
  handlers.add(fn)
  return () => handlers.delete(fn)
}

function connect(): void {
  const token = currentToken
  const ws = new WebSocket(socketUrl(API.push))
  socket = ws
  ws.onopen = () => ws.send(JSON.stringify({ token }))
  ws.onmessage = (ev) => {
    let frame: PushFrame
    try {
      frame = JSON.parse(String(ev.data)) as PushFrame
    } catch {
      return
    }
    if (frame.event === 'push') for (const fn of [...handlers]) fn(frame.message)
    if (frame.event === 'refused') currentToken = ''
  }
  ws.onclose = () => {
    if (socket !== ws) return
    socket = undefined
    // The app stays subscribed while it is open; a dropped connection comes back.
    if (currentToken) reconnectTimer = setTimeout(connect, RECONNECT_MS)
  }
}

/**
 * Receives the logged-in user's push messages while the app is open. Called with the current
 * token whenever the login changes; empty text stops receiving.
 */
export function setPushToken(token: string): void {
  if (token === currentToken && (socket || !token)) return
  currentToken = token
  clearTimeout(reconnectTimer)
  const old = socket
  socket = undefined
  old?.close()
  if (token) connect()
}
