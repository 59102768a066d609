/**
 * Pages of the reference service that stand in for another app on the phone (the payment app,
 * WeChat), shown over the whole app column in a frame. The page answers by posting a message.
 */

/** The address, only when it is one of the app's own origin (the service behind it). */
export function serviceAddress(raw: unknown): URL | undefined {
  if (typeof raw !== 'string' || !raw) return undefined
  try {
    const url = new URL(raw, window.location.href)
    return url.origin === window.location.origin ? url : undefined
  } catch {
    return undefined
  }
}

export interface ServiceFrameOptions {
  address: URL
  /** Accessible names of the dialog, its close button and the frame. */
  label: string
  closeLabel: string
  frameTitle: string
  /** The `type` of the page's answer. */
  message: string
}

/** Shows the page; resolves with its first answer, or undefined when the user closes it. */
export function openServiceFrame<T extends { type?: unknown }>({ address, label, closeLabel, frameTitle, message }: ServiceFrameOptions): Promise<T | undefined> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    host.className = 'shell-service-frame'
    host.setAttribute('role', 'dialog')
    host.setAttribute('aria-label', label)
    host.style.cssText =
      'position:fixed;inset:0;z-index:9000;display:flex;flex-direction:column;background:#f2f3f5;max-width:480px;margin:0 auto'
    const close = document.createElement('button')
    close.type = 'button'
    close.textContent = '×'
    close.setAttribute('aria-label', closeLabel)
    close.style.cssText =
      'position:absolute;top:6px;right:8px;width:36px;height:36px;border:0;background:transparent;color:#fff;font-size:26px;z-index:1'
    const frame = document.createElement('iframe')
    frame.title = frameTitle
    frame.src = address.href
    frame.style.cssText = 'flex:1;width:100%;border:0'
    host.append(close, frame)

    const finish = (answer: T | undefined) => {
      window.removeEventListener('message', onMessage)
      host.remove()
      resolve(answer)
    }
    const onMessage = (event: MessageEvent) => {
      // Only the framed page of our own service may answer.
      if (event.source !== frame.contentWindow || event.origin !== address.origin) return
      const data = event.data as T | null
      if (data?.type === message) finish(data)
    }
    close.addEventListener('click', () => finish(undefined))
    window.addEventListener('message', onMessage)
    // Above the app column and the kit's toasts, as the other app covers the whole screen.
    document.body.appendChild(host)
  })
}
