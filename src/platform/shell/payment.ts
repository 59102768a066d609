import { ShellError } from './errors'
import { openServiceFrame, serviceAddress } from './service-frame'

export interface PaymentOptions {
  provider: string
  /** What the payment app needs; in the browser, the service's demo cashier address. */
  orderInfo?: { cashier_url?: string } & Record<string, unknown>
  [key: string]: unknown
}

/** The message the demo cashier posts to the app that framed it. */
export const CASHIER_MESSAGE = 'orvi-cashier'

const OP = 'requestPayment'

/**
 * Pays as the phone's payment app would: resolves when paid, rejects with
 * "requestPayment:fail cancel" when the user gives up and "requestPayment:fail <reason>" when the
 * payment fails. In the browser, WeChat Pay is the reference service's demo cashier, shown over
 * the app.
 */
export async function requestPayment(options: PaymentOptions): Promise<{ errMsg: string }> {
  if (options.provider !== 'wxpay') throw new ShellError(`${OP}:fail provider not supported`)
  const address = serviceAddress(options.orderInfo?.cashier_url)
  if (!address) throw new ShellError(`${OP}:fail invalid order info`)
  const data = await openServiceFrame<{ type?: unknown; result?: unknown; message?: unknown }>({
    address,
    label: '微信支付',
    closeLabel: '关闭收银台',
    frameTitle: '收银台',
    message: CASHIER_MESSAGE,
  })
  if (data?.result === 'success') return { errMsg: `${OP}:ok` }
  if (!data || data.result === 'cancel') throw new ShellError(`${OP}:fail cancel`)
  throw new ShellError(`${OP}:fail ${typeof data.message === 'string' && data.message ? data.message : '支付未完成'}`)
}
