/*
 * Serves the demo shops' HTML pages and turns a submitted form into a stored demo order. A
 * purchase through a link runs over three routes, product, confirmation and order, and each looks
 * up the reference again instead of relying on the page before. The plain product page joins at
 * the confirmation without a reference and is limited per client instead. Both ways end in the
 * same placeOrder, which redirects to the page of the stored order. The authorisation pages work
 * apart from this: a state is shown in a form, posted back, redeemed for a user and then recorded.
 */
import type { FastifyInstance, FastifyReply } from 'fastify'
import { PLATFORM_LABELS, type Platform } from '../../../src/common/vocabulary.js'
import type { Database, Doc } from '../db/database.js'
import { liveHandoff, newRef } from '../objects/goods/handoffs.js'
import { clientOf, HOUR, type RateLimiter } from '../rate-limit.js'
import type { Settings } from '../settings.js'
import { shorten } from '../text.js'
import { authorise, grantHolder, redeemGrant } from './authorisations.js'
import { Catalogue, type CatalogueDoc } from './catalogue.js'
import { DemoOrderBook } from './demo-orders.js'
import { orderPath, PDD_AUTH_PATH, PLATFORM_ROUTE, purchasePath, REF_PATTERN } from './demo-routes.js'
import { ITEM_ROUTE, itemUrl } from './pictures.js'
import { acceptForms, escapeHtml, messagePage, productSection, renderPage, sendPage, yuan } from './html.js'

export interface PurchasePagesOptions {
  db: Database
  settings: Settings
  limiter: RateLimiter
  /** The service's clock; tests pass their own. */
  now?: () => number
}

const APP_NAME = 'Orvi'

const platformParam = { enum: Object.keys(PLATFORM_LABELS) }
/**
 * Letters and digits alone, so an id that passes can stand in a path or an attribute as it is.
 */
const itemParams = {
  type: 'object',
  required: ['platform', 'id'],
  properties: { platform: platformParam, id: { type: 'string', pattern: '^[0-9A-Za-z]{1,64}$' } },
}
const refField = { type: 'string', pattern: REF_PATTERN }
const stateField = { type: 'string', pattern: '^[0-9a-f]{64}$' }
/**
 * Whether an order is a group purchase is taken from the stored hand-off, so changing pindan in
 * the address does not change the order.
 */
const refQuery = {
  type: 'object',
  required: ['ref'],
  properties: { ref: refField, pindan: { enum: ['0', '1'] } },
}

interface ItemRoute {
  Params: { platform: Platform; id: string }
  Querystring: { ref: string }
}

/**
 * The value is escaped but the name is not, so pass a literal name.
 */
const hidden = (name: string, value: string) => `<input type="hidden" name="${name}" value="${escapeHtml(value)}">`

/**
 * The demo platforms' pages behind an affiliate link — product, confirmation, placed order — and
 * Pinduoduo's authorisation page. Plain forms, no scripts; every address carries an opaque
 * reference or one-time state, never a user id.
 */
export async function demoPurchasePages(app: FastifyInstance, { db, settings, limiter, now = Date.now }: PurchasePagesOptions) {
  const { publicUrl } = settings
  const catalogue = new Catalogue(db, publicUrl)
  const orders = new DemoOrderBook(db)

  // Fastify by itself parses JSON and plain text bodies only, while the pages below post HTML
  // forms.
  acceptForms(app)

  // One answer for an expired, unknown or mismatched reference and for a missing product, so the
  // page does not tell which of them it was.
  const gone = (reply: FastifyReply, platform: Platform) =>
    sendPage(reply, publicUrl, messagePage(platform, '链接已失效', '链接已失效', `请回到${APP_NAME}重新下单`), 404)
  const authGone = (reply: FastifyReply) =>
    sendPage(reply, publicUrl, messagePage('pdd', '授权链接已失效', '授权链接已失效', `请回到${APP_NAME}重新授权`), 404)

  /** The product and hand-off of an affiliate address, when the address still places orders. */
  async function purchase(platform: Platform, id: string, ref: string) {
    const handoff = await liveHandoff(db, ref, now())
    // A reference is good for the one product it was issued for. A jd reference for 100035246702
    // used under item 100008532101, or under taobao, counts as no purchase at all.
    if (!handoff || handoff.platform !== platform || handoff.goods_id !== id) return undefined
    const goods = await catalogue.byId(platform, id)
    // A product gone from the catalogue gives undefined too, so callers have a single case to
    // handle.
    return goods && { goods, handoff }
  }

  app.get<ItemRoute>(
    `${PLATFORM_ROUTE}/:platform/item/:id`,
    { schema: { params: itemParams, querystring: refQuery } },
    async (request, reply) => {
      const { platform, id } = request.params
      const found = await purchase(platform, id, request.query.ref)
      if (!found) return gone(reply, platform)
      const tag = found.handoff.group_buy ? '<div class="tag">拼单购买</div>' : ''
      // A browser replaces the query of a GET form's action with the form's fields, so a reference
      // written into the action would be lost. As a hidden field it arrives as ?ref= on the
      // confirmation page.
      const form = `<form method="get" action="${escapeHtml(`${publicUrl}${purchasePath(platform, id)}/confirm`)}">${hidden('ref', request.query.ref)}<button type="submit">立即购买</button></form>`
      const body = productSection(found.goods, publicUrl, `${tag}${form}<p class="note">演示${PLATFORM_LABELS[platform]}：下单不会付款。</p>`)
      return sendPage(reply, publicUrl, renderPage({ title: found.goods.name, platform, body }))
    },
  )

  /** The confirmation page; `action` takes the order, with the reference when there is one. */
  const confirmPage = (goods: CatalogueDoc, action: string, ref?: string, groupBuy = false) =>
    renderPage({
      title: '确认订单',
      platform: goods.platform,
      body: `<section><h1>确认订单</h1><dl>
<dt>商品</dt><dd>${escapeHtml(goods.name)}</dd>
<dt>店铺</dt><dd>${escapeHtml(goods.shopname ?? '')}</dd>
${groupBuy ? '<dt>方式</dt><dd>拼单购买</dd>' : ''}
<dt>实付款</dt><dd class="price">¥${yuan(goods.buy_price)}</dd></dl>
<form method="post" action="${escapeHtml(action)}">${ref ? hidden('ref', ref) : ''}<button type="submit">提交订单</button></form></section>`,
    })

  /** Places the order and answers with the page of the placed order, so that a reload places no second one. */
  async function placeOrder(reply: FastifyReply, doc: Doc<CatalogueDoc>, ref: string, groupBuy: boolean) {
    const goods = catalogue.record(doc)
    // Picture and shop name are left out altogether when empty, and a missing price or commission
    // is stored as 0. The price comes from the catalogue and not from the form, so the buyer's
    // browser cannot set it.
    const order = await orders.place(
      {
        platform: doc.platform,
        ref,
        goods_id: goods.id,
        goods_name: shorten(goods.name),
        ...(goods.poster ? { goods_pic: goods.poster } : {}),
        ...(goods.shopname ? { shop_name: shorten(goods.shopname) } : {}),
        pay_fee: goods.buy_price ?? 0,
        commission_fee: goods.commission_price ?? 0,
        is_bijia: goods.isBijia === true,
        group_buy: groupBuy,
      },
      now(),
    )
    // Status 303 makes the browser fetch the next page with GET. The reference goes along because
    // the order's page refuses to show an order without the matching one.
    return reply.redirect(`${publicUrl}${orderPath(doc.platform, order._id)}?${new URLSearchParams({ ref })}`, 303)
  }

  app.get<ItemRoute>(
    `${PLATFORM_ROUTE}/:platform/item/:id/confirm`,
    { schema: { params: itemParams, querystring: refQuery } },
    async (request, reply) => {
      const { platform, id } = request.params
      // The link may have expired since the product page was opened.
      const found = await purchase(platform, id, request.query.ref)
      if (!found) return gone(reply, platform)
      const page = confirmPage(found.goods, `${publicUrl}${purchasePath(platform, id)}/order`, request.query.ref, Boolean(found.handoff.group_buy))
      return sendPage(reply, publicUrl, page)
    },
  )

  app.post<{ Params: ItemRoute['Params']; Body: { ref: string } }>(
    `${PLATFORM_ROUTE}/:platform/item/:id/order`,
    { schema: { params: itemParams, body: { type: 'object', required: ['ref'], properties: { ref: refField } } } },
    async (request, reply) => {
      const { platform, id } = request.params
      const { ref } = request.body
      // This route can be posted to without opening the pages before it, so it makes the full
      // check itself before anything is stored.
      const found = await purchase(platform, id, ref)
      if (!found) return gone(reply, platform)
      return placeOrder(reply, found.goods, ref, Boolean(found.handoff.group_buy))
    },
  )

  // The plain product page (no coupon, no rebate) orders too, under a reference no hand-off knows.
  app.get<{ Params: ItemRoute['Params'] }>(
    `${ITEM_ROUTE}/:platform/:id/confirm`,
    { schema: { params: itemParams } },
    async (request, reply) => {
      const { platform, id } = request.params
      const goods = await catalogue.byId(platform, id)
      if (!goods) return gone(reply, platform)
      // Called without a reference, so the form has no hidden field and posts to a route that
      // expects no body.
      return sendPage(reply, publicUrl, confirmPage(goods, `${publicUrl}${itemUrl(platform, id)}/order`))
    },
  )

  app.post<{ Params: ItemRoute['Params'] }>(`${ITEM_ROUTE}/:platform/:id/order`, { schema: { params: itemParams } }, async (request, reply) => {
    const { platform, id } = request.params
    // Looked up before the limiter is asked, so an address with no product behind it uses up none
    // of the client's turns.
    const goods = await catalogue.byId(platform, id)
    if (!goods) return gone(reply, platform)
    // Anyone may order here, without a link of ours: each client only so often, so nobody fills the disk.
    const rule = { limit: settings.limits.publicWritesPerClientPerHour, windowMs: HOUR }
    // A hit answers 0 when it is allowed and the waiting time otherwise, so a truthy answer means
    // refused. With a limit of 2, the third order within an hour gets 429. The key names the
    // client and not the product, so switching products does not help.
    if (await limiter.hit(`demo-order:${clientOf(request.ip)}`, rule, now())) {
      return sendPage(reply, publicUrl, messagePage(platform, '下单过于频繁', '下单过于频繁，请稍后再试'), 429)
    }
    // The order's page asks for a reference, so the order gets a fresh one although no link was
    // involved.
    return placeOrder(reply, goods, newRef(), false)
  })

  app.get<{ Params: { platform: Platform; orderId: string }; Querystring: { ref: string } }>(
    `${PLATFORM_ROUTE}/:platform/order/:orderId`,
    {
      schema: {
        params: { type: 'object', properties: { platform: platformParam, orderId: { type: 'string', pattern: '^[0-9a-f]{24}$' } } },
        querystring: refQuery,
      },
    },
    async (request, reply) => {
      const { platform, orderId } = request.params
      const order = await orders.get(orderId)
      // Knowing an order's id is not enough to see it. The life of the hand-off is not checked
      // here, so a placed order can still be opened after its link has expired.
      if (!order || order.platform !== platform || order.ref !== request.query.ref) return gone(reply, platform)
      const note = `订单编号 ${order.out_trade_no} · 实付 ¥${yuan(order.pay_fee)}`
      return sendPage(reply, publicUrl, messagePage(platform, '下单成功', `下单成功，返回${APP_NAME}领取返利`, note))
    },
  )

  app.get<{ Querystring: { state: string } }>(
    PDD_AUTH_PATH,
    { schema: { querystring: { type: 'object', required: ['state'], properties: { state: stateField } } } },
    async (request, reply) => {
      // This visit must leave the state usable, because the form below posts the same state back
      // to be redeemed.
      if (!(await grantHolder(db, request.query.state, 'pdd', now()))) return authGone(reply)
      const body = `<section class="done"><p>授权${APP_NAME}获取订单信息</p>
<div class="note">授权后，你通过${APP_NAME}下单的拼多多订单将同步给${APP_NAME}，用于计算返利。</div>
<form method="post" action="${escapeHtml(`${publicUrl}${PDD_AUTH_PATH}`)}">${hidden('state', request.query.state)}<button type="submit">确认授权</button></form></section>`
      return sendPage(reply, publicUrl, renderPage({ title: '授权', platform: 'pdd', body }))
    },
  )

  app.post<{ Body: { state: string } }>(
    PDD_AUTH_PATH,
    { schema: { body: { type: 'object', required: ['state'], properties: { state: stateField } } } },
    async (request, reply) => {
      const at = now()
      // The user comes from the redeemed state and not from the request, so the browser needs no
      // login here. Redeeming comes first: without a user there is nothing to authorise.
      const uid = await redeemGrant(db, request.body.state, 'pdd', at)
      if (!uid) return authGone(reply)
      await authorise(db, uid, 'pdd', at)
      // Leads away from the posted form, so a reload does not send the spent state again.
      return reply.redirect(`${publicUrl}${PDD_AUTH_PATH}/done`, 303)
    },
  )

  // Changes nothing and reads nothing, so opening it directly grants no authorisation.
  app.get(`${PDD_AUTH_PATH}/done`, async (_request, reply) =>
    sendPage(reply, publicUrl, messagePage('pdd', '授权成功', `授权成功，请返回${APP_NAME}`)),
  )
}
