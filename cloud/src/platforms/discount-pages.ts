/*
 * Serves the demo purchase flow of the discount activities together with the pictures that lead to
 * it. An activity page opens with a launch reference, its form posts that reference back, and the
 * placed order is shown on a page reached by redirect. Both steps look the launch up again in the
 * database, so no session is kept between them. The picture routes and the campaign page stand
 * apart from this flow; the campaign page checks a hand-off instead of a launch.
 */
import type { FastifyInstance, FastifyReply } from 'fastify'
import QRCode from 'qrcode'
import { platformLabel } from '../../../src/common/vocabulary.js'
import type { Database } from '../db/database.js'
import { ERROR, invalidParam, ServiceError } from '../errors.js'
import { liveHandoff } from '../objects/goods/handoffs.js'
import { activities, DISCOUNT_LAUNCHES, type DiscountActivityDoc, type DiscountLaunchDoc } from '../objects/app/discount.js'
import { discountOrder, placeDiscountOrder } from '../objects/app/discount-orders.js'
import { ACTIVITY_POPUPS, type ActivityPopupDoc } from '../objects/app/promotions.js'
import type { Settings } from '../settings.js'
import { activityOrderPath, activityPagePath, DISCOUNT_ROUTE, JD_CAMPAIGN_PATH, MINICODE_PATH } from './discount-routes.js'
import { REF_PATTERN } from './demo-routes.js'
import { acceptForms, escapeHtml, messagePage, renderPage, sendPage, yuan } from './html.js'
import { renderCard } from './pictures.js'

/**
 * One clock drives launch expiry, order times and the hand-off check, so passing `now` moves them
 * all together.
 */
export interface DiscountPagesOptions {
  db: Database
  settings: Settings
  now?: () => number
}

const APP_NAME = 'Orvi'
const ID = '^[A-Za-z0-9_-]{1,64}$'
/**
 * Used for query strings and for the order form's body, so a malformed reference is refused by the
 * schema before any database lookup.
 */
const refQuery = { type: 'object', required: ['ref'], properties: { ref: { type: 'string', pattern: REF_PATTERN } } }

/**
 * The return type never lets `?? notFound()` stand in for a missing value: the expression keeps
 * the found type and the handler stops there.
 */
const notFound = (): never => {
  throw new ServiceError(ERROR.notFound)
}

/** A picture for a day; `private` when it depends on the request, which a shared cache must not keep for others. */
function svg(reply: FastifyReply, body: string, shared = true) {
  return reply.type('image/svg+xml; charset=utf-8').header('cache-control', `${shared ? 'public' : 'private'}, max-age=86400`).send(body)
}

const escapeXml = escapeHtml

/**
 * A QR code of the address on a white disc, inside the disc's inner square: the app draws page
 * codes as circles, which must not cut off the code's corners.
 */
export function roundCode(address: string): string {
  // The square's diagonal is 66 × √2 ≈ 93.3, less than the disc's diameter of 100, so all four
  // corners stay inside. A side above about 70.7 would push them out.
  const { modules } = QRCode.create(address, { errorCorrectionLevel: 'M' })
  const side = 66
  // The cell size follows the code's module count, which grows with the address. With 21 modules a
  // cell is 66 / 21 ≈ 3.143 units, and the first one starts at 17, since (100 - 66) / 2 = 17.
  const cell = side / modules.size
  const start = (100 - side) / 2
  let path = ''
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      // Modules are read by row and then column, while the path takes x from the column and y from
      // the row; swapping one pair alone would mirror the code. Each dark module becomes a closed
      // square in a single path.
      if (modules.get(row, col)) path += `M${(start + col * cell).toFixed(3)} ${(start + row * cell).toFixed(3)}h${cell.toFixed(3)}v${cell.toFixed(3)}h-${cell.toFixed(3)}z`
    }
  }
  // Crisp edges keep antialiasing from drawing thin light seams between neighbouring modules.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="430" height="430" viewBox="0 0 100 100" shape-rendering="crispEdges"><circle cx="50" cy="50" r="50" fill="#ffffff"/><path d="${path}" fill="#111111"/></svg>`
}

/**
 * A pop-up picture (n 0) or one of the two pictures of its detail page, with the button drawn
 * where the pop-up's invisible button area lies.
 */
export function popupArt(popup: ActivityPopupDoc, n: number): string {
  const width = 750
  const height = n === 0 ? 1000 : 1100
  // Picture 1 has no button. The other two are both centred on x = 375, as 150 + 450 / 2 and 112 +
  // 526 / 2 show, which is why the label below can use a fixed x. These numbers have to move
  // together with the app's tap area.
  const button = n === 0 ? { x: 150, y: 800, w: 450, h: 100, text: '立即领取' } : n === 2 ? { x: 112, y: 902, w: 526, h: 88, text: '马上去抢' } : undefined
  const line = n === 0 ? '限时福利 · 先到先得' : n === 1 ? '活动说明：领取后下单即享优惠' : '下单立享返利 · 单单有奖励'
  const font = `-apple-system, 'PingFang SC', 'Microsoft YaHei', sans-serif`
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" role="img" aria-label="${escapeXml(popup.headline)}">`,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${popup.tint}"/><stop offset="1" stop-color="#FF2D4B"/></linearGradient></defs>`,
    `<rect width="100%" height="100%" rx="${n === 0 ? 40 : 0}" fill="url(#g)"/>`,
    `<circle cx="620" cy="140" r="180" fill="#ffffff" fill-opacity="0.12"/><circle cx="90" cy="${height - 160}" r="140" fill="#ffffff" fill-opacity="0.1"/>`,
    `<g font-family="${font}" text-anchor="middle" font-weight="700" fill="#ffffff">`,
    `<text x="375" y="${n === 2 ? 200 : 230}" font-size="${n === 2 ? 60 : 72}">${escapeXml(n === 2 ? '领券后下单' : popup.headline)}</text>`,
    `<text x="375" y="${n === 2 ? 290 : 320}" font-size="36" font-weight="500" fill-opacity="0.9">${escapeXml(line)}</text>`,
    `</g>`,
    `<g transform="translate(375 ${n === 0 ? 560 : 620})"><rect x="-150" y="-170" width="300" height="340" rx="36" fill="#FFE3C2"/><rect x="-150" y="-170" width="300" height="130" rx="36" fill="#FFC887"/><circle r="56" cy="-40" fill="#FF7A2E"/><text y="-20" text-anchor="middle" font-size="56" font-weight="700" fill="#ffffff" font-family="${font}">￥</text></g>`,
    button
      ? `<rect x="${button.x}" y="${button.y}" width="${button.w}" height="${button.h}" rx="${button.h / 2}" fill="#FFE28A"/><text x="375" y="${button.y + button.h / 2 + 14}" text-anchor="middle" font-size="40" font-weight="700" fill="#D4202E" font-family="${font}">${button.text}</text>`
      : '',
    `</svg>`,
  ].join('')
}

/**
 * The rebate is rounded to whole fen by the same formula the order route uses for commission_fee,
 * so the estimate equals what gets recorded: 2990 fen at a rate of 0.06 is 179.4, rounded to 179
 * and shown as 1.79. The hidden field carries the launch reference on to the order.
 */
const offerPage = (activity: DiscountActivityDoc, source: string, action: string, ref: string) =>
  `<section><h1>${escapeHtml(activity.name)}</h1><p class="shop">${escapeHtml(activity.desc)}</p>
<dl><dt>商品</dt><dd>${escapeHtml(activity.offer.name)}</dd><dt>实付款</dt><dd class="price">¥${yuan(activity.offer.pay_fee)}</dd>
<dt>预估返利</dt><dd>¥${yuan(Math.round(activity.offer.pay_fee * activity.rebate_rate))}</dd></dl>
<form method="post" action="${escapeHtml(action)}"><input type="hidden" name="ref" value="${escapeHtml(ref)}"><button type="submit">立即下单</button></form>
<p class="note">演示${escapeHtml(source)}活动页：下单不会付款。</p></section>`

/**
 * The discount activities' demo pages (offer, placed order), their icons, the pop-up pictures,
 * the mini program code pictures and the JD campaign page. Every address of a purchase carries
 * an opaque launch reference, never a user id.
 */
export async function discountPages(app: FastifyInstance, { db, settings, now = Date.now }: DiscountPagesOptions) {
  const { publicUrl } = settings
  const launches = db.collection<DiscountLaunchDoc>(DISCOUNT_LAUNCHES)
  // Without this parser Fastify would answer the order form's POST with 415.
  acceptForms(app)

  /** The activity of a launch reference, while the launch still places orders. */
  async function launched(id: string, ref: string) {
    const launch = await launches.get(ref)
    // A reference opens just the activity it was issued for, and a launch counts as over from the
    // very millisecond of `expires`.
    if (!launch || launch.activity_id !== id || launch.expires <= now()) return undefined
    const activity = await activities(db).get(id)
    // If the activity has been removed since the launch, this yields undefined, and callers treat
    // it like an expired launch.
    return activity && { launch, activity }
  }

  // Unknown, expired and mismatched references all get this same 404 page. Its header uses a fixed
  // service because the launch's own source may not be known here.
  const gone = (reply: FastifyReply) =>
    sendPage(reply, publicUrl, messagePage('jutuike', '链接已失效', '链接已失效', `请回到${APP_NAME}重新打开活动`), 404)

  app.get<{ Params: { file: string } }>(
    `${DISCOUNT_ROUTE}/icon/:file`,
    { schema: { params: { type: 'object', properties: { file: { type: 'string', pattern: '^[A-Za-z0-9_-]{1,64}\\.svg$' } } } } },
    async (request, reply) => {
      // The schema guarantees the ending, so cutting four characters removes exactly '.svg' and
      // leaves the activity id.
      const activity = (await activities(db).get(request.params.file.slice(0, -4))) ?? notFound()
      return svg(reply, renderCard({ width: 140, height: 140, title: activity.mark, tint: activity.tint }))
    },
  )

  app.get<{ Params: { file: string } }>(
    `${DISCOUNT_ROUTE}/popup/:file`,
    { schema: { params: { type: 'object', properties: { file: { type: 'string', pattern: '^[A-Za-z0-9_-]{1,64}-[0-2]\\.svg$' } } } } },
    async (request, reply) => {
      // Ids may contain hyphens themselves. The greedy first group leaves just the last hyphen and
      // digit for the picture number, so 'spring-sale-2.svg' gives 'spring-sale' and 2.
      const [, id, n] = /^(.+)-(\d)\.svg$/.exec(request.params.file) ?? notFound()
      const popup = (await db.collection<ActivityPopupDoc>(ACTIVITY_POPUPS).get(id)) ?? notFound()
      return svg(reply, popupArt(popup, Number(n)))
    },
  )

  app.get<{ Params: { id: string }; Querystring: { ref: string } }>(
    `${DISCOUNT_ROUTE}/activity/:id`,
    { schema: { params: { type: 'object', properties: { id: { type: 'string', pattern: ID } } }, querystring: refQuery } },
    async (request, reply) => {
      const found = await launched(request.params.id, request.query.ref)
      if (!found) return gone(reply)
      const { activity, launch } = found
      const body = offerPage(activity, platformLabel(launch.source), `${publicUrl}${activityPagePath(activity._id)}/order`, request.query.ref)
      return sendPage(reply, publicUrl, renderPage({ title: activity.name, platform: launch.source, body }))
    },
  )

  app.post<{ Params: { id: string }; Body: { ref: string } }>(
    `${DISCOUNT_ROUTE}/activity/:id/order`,
    { schema: { params: { type: 'object', properties: { id: { type: 'string', pattern: ID } } }, body: refQuery } },
    async (request, reply) => {
      const { ref } = request.body
      // Checked again because the launch can expire while the offer page stands open.
      const found = await launched(request.params.id, ref)
      if (!found) return gone(reply)
      const { activity, launch } = found
      // The form supplies nothing but the reference; price, rebate and source are read from the
      // stored activity and launch, so an edited form can't change them.
      const order = await placeDiscountOrder(
        db,
        {
          ref,
          activity_id: activity._id,
          source: launch.source,
          goods_name: `${activity.name} · ${activity.offer.name}`,
          pay_fee: activity.offer.pay_fee,
          commission_fee: Math.round(activity.offer.pay_fee * activity.rebate_rate),
        },
        now(),
      )
      // A page of its own, so that reloading it places no second order.
      return reply.redirect(`${publicUrl}${activityOrderPath(order._id)}?${new URLSearchParams({ ref })}`, 303)
    },
  )

  app.get<{ Params: { orderId: string }; Querystring: { ref: string } }>(
    `${DISCOUNT_ROUTE}/order/:orderId`,
    { schema: { params: { type: 'object', properties: { orderId: { type: 'string', pattern: '^[0-9a-f]{24}$' } } }, querystring: refQuery } },
    async (request, reply) => {
      const order = await discountOrder(db, request.params.orderId)
      // An order id alone doesn't open the page; the reference it was placed with must match too.
      // Launch expiry isn't checked, so the page can still be reloaded after the launch has ended.
      if (!order || order.ref !== request.query.ref) return gone(reply)
      const note = `订单编号 ${order.out_trade_no} · 实付 ¥${yuan(order.pay_fee)}`
      return sendPage(reply, publicUrl, messagePage(order.source, '下单成功', `下单成功，返回${APP_NAME}领取返利`, note))
    },
  )

  app.get<{ Querystring: { page: string; scene?: string } }>(
    MINICODE_PATH,
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['page'],
          properties: { page: { type: 'string', pattern: '^[a-z][a-z0-9-]*(/[a-z0-9-]+)*$', maxLength: 128 }, scene: { type: 'string', maxLength: 512 } },
        },
      },
    },
    async (request, reply) => {
      let query = ''
      try {
        // The query parser has already decoded the scene once, so this undoes a second layer:
        // 'id%3D7' becomes 'id=7'. A missing scene stays empty and adds no question mark to the
        // address.
        query = decodeURIComponent(request.query.scene ?? '')
      } catch {
        // A stray percent sign makes decodeURIComponent throw; it is reported as a bad parameter
        // rather than as a server error.
        throw invalidParam('scene 不是有效的编码')
      }
      // A code is read by another device: it needs a whole address, also when the service answers relative ones.
      const base = publicUrl || `${request.protocol}://${request.host}`
      const address = `${base}/#/${request.query.page}${query ? `?${query}` : ''}`
      // Without the setting the address comes from the request's Host, which a client chooses.
      return svg(reply, roundCode(address), publicUrl !== '')
    },
  )

  app.get<{ Querystring: { ref: string } }>(JD_CAMPAIGN_PATH, { schema: { querystring: refQuery } }, async (request, reply) => {
    const handoff = await liveHandoff(db, request.query.ref, now())
    // Being live isn't enough: a hand-off issued for an ordinary product is turned away unless its
    // goods_id is the configured campaign link.
    if (!handoff || handoff.goods_id !== settings.jdCampaignLink) {
      return sendPage(reply, publicUrl, messagePage('jd', '链接已失效', '链接已失效', `请回到${APP_NAME}重新领取`), 404)
    }
    return sendPage(reply, publicUrl, messagePage('jd', '京享红包', '京东11.11京享红包已到账', '最高赢取锦鲤11111元，每天可抢3次。演示页面：下单时自动抵扣。'))
  })
}
