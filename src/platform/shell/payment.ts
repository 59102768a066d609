import { ShellError } from './errors'

export interface PaymentOptions {
  provider: string
  /** What the payment app needs; in the browser, the service's demo cashier address. */
  orderInfo?: { cashier_url?: string } & Record<string, unknown>
  [key: string]: unknown
}

/** The message the demo cashier posts to the app that framed it. */
export const CASHIER_MESSAGE = 'orvi-cashier'

const OP = 'requestPayment'

/** The cashier address, only when it is one of the app's own origin (the service behind it). */
function cashierAddress(options: PaymentOptions): URL | undefined {
  const raw = options.orderInfo?.cashier_url
  if (typeof raw !== 'string' || !raw) return undefined
  try {
    const url = new URL(raw, window.location.href)
    return url.origin === window.location.origin ? url : undefined
  } catch {
    return undefined
  }
}

/**
 * Pays as the phone's payment app would: resolves when paid, rejects with
 * "requestPayment:fail cancel" when the user gives up and "requestPayment:fail <reason>" when the
 * payment fails. In the browser, WeChat Pay is the reference service's demo cashier, shown over
 * the app.
 */
export function requestPayment(options: PaymentOptions): Promise<{ errMsg: string }> {
  if (options.provider !== 'wxpay') return Promise.reject(new ShellError(`${OP}:fail provider not supported`))
  const address = cashierAddress(options)
  if (!address) return Promise.reject(new ShellError(`${OP}:fail invalid order info`))

  return new Promise((resolve, reject) => {
    const host = document.createElement('div')
    host.className = 'shell-cashier'
    host.setAttribute('role', 'dialog')
    host.setAttribute('aria-label', '微信支付')
    host.style.cssText =
      'position:fixed;inset:0;z-index:9000;display:flex;flex-direction:column;background:#f2f3f5;max-width:480px;margin:0 auto'
    const close = document.createElement('button')
    close.type = 'button'
    close.textContent = '×'
    close.setAttribute('aria-label', '关闭收银台')
    close.style.cssText =
      'position:absolute;top:6px;right:8px;width:36px;height:36px;border:0;background:transparent;color:#fff;font-size:26px;z-index:1'
    const frame = document.createElement('iframe')
    frame.title = '收银台'
    frame.src = address.href
    frame.style.cssText = 'flex:1;width:100%;border:0'
    host.append(close, frame)

    const finish = (outcome: () => void) => {
      window.removeEventListener('message', onMessage)
      host.remove()
      outcome()
    }
    const onMessage = (event: MessageEvent) => {
      if (event.source !== frame.contentWindow || event.origin !== address.origin) return
      const data = event.data as { type?: unknown; result?: unknown; message?: unknown } | null
      if (data?.type !== CASHIER_MESSAGE) return
      if (data.result === 'success') finish(() => resolve({ errMsg: `${OP}:ok` }))
      else if (data.result === 'cancel') finish(() => reject(new ShellError(`${OP}:fail cancel`)))
      else finish(() => reject(new ShellError(`${OP}:fail ${typeof data.message === 'string' && data.message ? data.message : '支付未完成'}`)))
    }
    close.addEventListener('click', () => finish(() => reject(new ShellError(`${OP}:fail cancel`))))
    window.addEventListener('message', onMessage)
    // Above the app column and the kit's toasts, as the payment app covers the whole screen.
    document.body.appendChild(host)
  })
}
