/*
 * Serves the demo payment page that the app shows in a frame, addressed by a payment token. GET
 * shows the amount and three buttons; each button posts its action back to the same address. Only
 * "pay" reaches settlePayment and can change stored data, while the other two just answer with a
 * result page. A result page carries its outcome in data attributes on the body, and a fixed
 * script passes that outcome to the framing window.
 */
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { Database } from '../db/database.js'
import { orders } from '../objects/kuaidi/orders.js'
import { CASHIER_ROUTE, PAY_TOKEN_PATTERN, payments, settlePayment } from '../objects/kuaidi/payments.js'
import type { Settings } from '../settings.js'
import { escapeHtml, framedPagePolicy, sendFramedPage, yuan } from './html.js'

export interface DemoCashierOptions {
  db: Database
  settings: Settings
  /**
   * Clock for the time handed to settlePayment; Date.now when left out.
   */
  now?: () => number
}

/** What the cashier tells the app that framed it; the app's payment layer listens for it. */
export const CASHIER_MESSAGE = 'orvi-cashier'
/**
 * Written to data-result and sent on as the message's result field, so the listening side has to
 * know these exact words.
 */
export type CashierResult = 'success' | 'fail' | 'cancel'

/**
 * One constant feeds both the page and framedPagePolicy, so the style the policy is built from is
 * the style the page carries.
 */
const CSS = `body{margin:0;font-family:-apple-system,"PingFang SC","Microsoft YaHei",sans-serif;background:#f2f3f5;color:#222}
main{max-width:480px;margin:0 auto;min-height:100vh;background:#f2f3f5}header{background:#07a35a;color:#fff;font-size:17px;font-weight:600;padding:12px 16px}
.sum{background:#fff;text-align:center;padding:28px 16px}.sum p{margin:0;color:#666;font-size:14px}.sum strong{display:block;font-size:34px;margin-top:8px;font-variant-numeric:tabular-nums}
.note{color:#999;font-size:12px;text-align:center;margin:12px 16px}form{margin:12px 16px}button{width:100%;height:46px;border:0;border-radius:8px;font-size:16px;font-weight:600}
.pay{background:#07a35a;color:#fff}.fail{background:#fff;color:#e4393c;border:1px solid #e4393c}.cancel{background:transparent;color:#666}
.done{text-align:center;padding:48px 16px;background:#fff}.done p{font-size:18px;font-weight:600;margin:0 0 8px}`

/** Tells the framing app how the payment ended; its data sits on the body, so the script never changes. */
const SCRIPT = `(function(){var d=document.body.dataset;if(window.parent!==window){window.parent.postMessage({type:'${CASHIER_MESSAGE}',result:d.result,message:d.message||''},'*')}})()`

/**
 * Inserts body and data as they are, so callers must escape stored text first. The data string
 * needs its leading space because it follows the tag name directly.
 */
const page = (body: string, data = '') => `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>收银台</title><style>${CSS}</style></head>
<body${data}><main><header>微信支付 · 演示收银台</header>${body}</main></body></html>`

/**
 * The message appears twice, as visible text and as an attribute for the script, and is escaped in
 * both places. The result comes from a closed set of words and needs no escaping.
 */
const resultPage = (result: CashierResult, title: string, message = '') =>
  page(
    `<section class="done"><p>${escapeHtml(title)}</p><div class="note">${escapeHtml(message)}</div></section><script>${SCRIPT}</script>`,
    ` data-result="${result}" data-message="${escapeHtml(message)}"`,
  )

/**
 * The form names no target, so the browser posts to the current address, which already holds the
 * token. The name must be one of the actions in the POST schema, or validation refuses it.
 */
const action = (name: string, label: string, css: string) =>
  `<form method="post"><input type="hidden" name="action" value="${name}"><button class="${css}" type="submit">${label}</button></form>`

/**
 * The reference service's stand-in for the phone's payment app: the payment's amount, and pay,
 * a failed payment, or giving up. Every address carries an unguessable payment token.
 */
export async function demoCashier(app: FastifyInstance, { db, settings, now = Date.now }: DemoCashierOptions) {
  // Built once for all replies, which works because the style and script are constants; anything
  // that varied per request would not be covered.
  const policy = framedPagePolicy(settings.publicUrl, CSS, SCRIPT)
  const send = (reply: FastifyReply, html: string, status = 200) => sendFramedPage(reply, policy, html, status)

  // Fastify parses JSON and plain text by itself, so without this parser the buttons' form posts
  // would be refused as an unsupported media type. The body "action=pay" becomes { action: 'pay'
  // }; for a repeated name the last value wins.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 1024 }, (_request, body, done) =>
    done(null, Object.fromEntries(new URLSearchParams(body as string))),
  )

  // Shared by both routes, so a malformed token is refused before any lookup.
  const params = { type: 'object', required: ['token'], properties: { token: { type: 'string', pattern: PAY_TOKEN_PATTERN } } }

  app.get<{ Params: { token: string } }>(`${CASHIER_ROUTE}/:token`, { schema: { params } }, async (request, reply) => {
    const payment = await payments(db).get(request.params.token)
    // Looked up only when the payment exists; a missing payment and a missing order then give the
    // same 404 page, which also reports "fail" to the app.
    const order = payment && (await orders(db).get(payment.order_id))
    if (!payment || !order) return send(reply, resultPage('fail', '支付单不存在', '请回到Orvi重新发起支付'), 404)
    // Reopening the address after payment reports success again instead of offering the buttons a
    // second time.
    if (payment.state === 'paid') return send(reply, resultPage('success', '该订单已支付'))
    const body = `<section class="sum"><p>${escapeHtml(order.courier_name)}寄件 · 订单号 ${escapeHtml(order.out_trade_no ?? '')}</p>
<strong>￥${yuan(payment.amount)}</strong></section>
<div class="note">演示收银台：不会产生真实扣款</div>
${action('pay', '确认支付', 'pay')}${action('fail', '模拟支付失败', 'fail')}${action('cancel', '放弃支付', 'cancel')}`
    // Sent without data attributes or script, so the framing app hears nothing until a button
    // leads to a result page.
    return send(reply, page(body))
  })

  app.post<{ Params: { token: string }; Body: { action: string } }>(
    `${CASHIER_ROUTE}/:token`,
    {
      schema: {
        params,
        body: { type: 'object', required: ['action'], properties: { action: { enum: ['pay', 'fail', 'cancel'] } } },
      },
    },
    async (request, reply) => {
      // Renamed because the plain name would shadow the helper that builds the buttons.
      const { action: choice } = request.body
      // Giving up and the simulated failure return before settlePayment, so neither changes the
      // stored payment.
      if (choice === 'cancel') return send(reply, resultPage('cancel', '已放弃支付'))
      if (choice === 'fail') return send(reply, resultPage('fail', '支付失败', '模拟的支付失败，未扣款'))
      // A refusal comes back as a value with a message for the buyer, shown with status 409; on
      // success the amount printed is the settled order's pay_price.
      const settled = await settlePayment(db, settings, request.params.token, now())
      if (!settled.ok) return send(reply, resultPage('fail', '支付失败', settled.message), 409)
      return send(reply, resultPage('success', '支付成功', `已支付￥${yuan(settled.order.pay_price)}`))
    },
  )
}
