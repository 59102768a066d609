import { createHash } from 'node:crypto'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { PLATFORM_LABELS, platformLabel, type DiscountSource, type Platform } from '../../../src/common/vocabulary.js'
import type { CatalogueDoc } from './catalogue.js'
import { absoluteUrl } from './pictures.js'

/** The look of the demo platforms' pages: one stylesheet, no scripts, every value escaped. */

export const escapeHtml = (text: string) =>
  text.replace(/[<>&"']/g, (ch) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&#39;' })[ch]!)

export const yuan = (fen: number | undefined) => ((fen ?? 0) / 100).toFixed(2)

export const PLATFORM_COLOURS: Readonly<Record<Platform, string>> = {
  taobao: '#FF5000',
  pdd: '#E02E24',
  jd: '#E1251B',
  dy: '#161823',
  vip: '#F10180',
  ks: '#FF4906',
}

/** Header colours of the local-life services' demo pages. */
const DISCOUNT_COLOURS: Readonly<Record<DiscountSource, string>> = {
  jutuike: '#005DFF',
  meituan: '#FFB000',
  eleme: '#0086FF',
  didi: '#FF7E33',
  kuaidi: '#005DFF',
}

const CSS = `body{margin:0;font-family:-apple-system,"PingFang SC","Microsoft YaHei",sans-serif;background:#f5f6f8;color:#222}
main{max-width:480px;margin:0 auto;background:#fff;min-height:100vh}img{width:100%;display:block}
header{color:#fff;font-size:17px;font-weight:600;padding:12px 16px}
section{padding:16px}h1{font-size:17px;line-height:1.5;margin:0 0 12px}.price{color:#e4393c;font-size:24px;font-weight:600}
.price small{font-size:13px;color:#999;font-weight:400;margin-left:8px}.tag{display:inline-block;font-size:12px;color:#e4393c;border:1px solid #e4393c;border-radius:4px;padding:0 4px;margin-bottom:8px}
.shop{color:#666;font-size:14px;margin-top:12px}.note{color:#999;font-size:12px;margin-top:24px}
dl{display:grid;grid-template-columns:auto 1fr;gap:8px 12px;font-size:14px;margin:16px 0}dt{color:#999}dd{margin:0}
form{margin-top:24px}button{width:100%;height:46px;border:0;border-radius:23px;color:#fff;font-size:16px;font-weight:600}
.done{text-align:center;padding:48px 16px}.done p{font-size:18px;font-weight:600;margin:0 0 12px}.done .note{font-size:13px}
${Object.entries({ ...PLATFORM_COLOURS, ...DISCOUNT_COLOURS })
  .map(([platform, colour]) => `.${platform} header,.${platform} button{background:${colour}}`)
  .join('')}`

const STYLE_HASH = createHash('sha256').update(CSS).digest('base64')

/** Nothing but this stylesheet, pictures of this service and forms back to it may run on a page. */
function policy(publicUrl: string): string {
  const origin = URL.canParse(publicUrl) ? ` ${new URL(publicUrl).origin}` : ''
  return [
    "default-src 'none'",
    `img-src 'self'${origin}`,
    `style-src 'sha256-${STYLE_HASH}'`,
    `form-action 'self'${origin}`,
    "base-uri 'none'",
    "frame-ancestors 'none'",
  ].join('; ')
}

/**
 * The policy of a demo page that stands in for another app over the Orvi app (the payment app,
 * WeChat): its own stylesheet and script only, forms back to this service, and only the app may
 * frame it, so no other site can collect what it answers.
 */
export function framedPagePolicy(publicUrl: string, css: string, script: string): string {
  const origin = URL.canParse(publicUrl) ? ` ${new URL(publicUrl).origin}` : ''
  const hash = (text: string) => createHash('sha256').update(text).digest('base64')
  return [
    "default-src 'none'",
    `style-src 'sha256-${hash(css)}'`,
    `script-src 'sha256-${hash(script)}'`,
    `form-action 'self'${origin}`,
    "base-uri 'none'",
    `frame-ancestors 'self'${origin}`,
  ].join('; ')
}

/** Sends a framed demo page under its policy; what it carries is never cached or passed on. */
export function sendFramedPage(reply: FastifyReply, policy: string, html: string, status = 200) {
  return reply
    .status(status)
    .type('text/html; charset=utf-8')
    .header('content-security-policy', policy)
    .header('x-content-type-options', 'nosniff')
    .header('referrer-policy', 'no-referrer')
    .header('cache-control', 'no-store')
    .send(html)
}

export interface PageContent {
  title: string
  /** A goods platform, or the local-life service of an activity page. */
  platform: Platform | DiscountSource
  /** Markup of the page body below the platform header; the caller escapes what it puts in. */
  body: string
}

export function renderPage({ title, platform, body }: PageContent): string {
  const label = platformLabel(platform)
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)} - ${label}</title>
<style>${CSS}</style></head>
<body><main class="${platform}"><header>${label}</header>
${body}</main></body></html>`
}

/** Sends a page with the strict policy; pages of the purchase carry references, so nothing is cached or passed on. */
export function sendPage(reply: FastifyReply, publicUrl: string, html: string, status = 200) {
  return reply
    .status(status)
    .type('text/html; charset=utf-8')
    .header('content-security-policy', policy(publicUrl))
    .header('x-content-type-options', 'nosniff')
    .header('referrer-policy', 'no-referrer')
    .header('cache-control', 'no-store')
    .send(html)
}

/** A page that only says something: a finished step or a link that no longer works. */
export const messagePage = (platform: Platform | DiscountSource, title: string, text: string, note = '') =>
  renderPage({
    title,
    platform,
    body: `<section class="done"><p>${escapeHtml(text)}</p>${note ? `<div class="note">${escapeHtml(note)}</div>` : ''}</section>`,
  })

/** Picture, title, price after coupon and shop of a product; `extra` goes below them. */
export function productSection(goods: CatalogueDoc, publicUrl: string, extra = ''): string {
  const label = PLATFORM_LABELS[goods.platform]
  const poster = goods.poster ? absoluteUrl(publicUrl, goods.poster) : ''
  const coupon = (goods.coupon_price ?? 0) > 0 ? `<small>券后价 · 已减${yuan(goods.coupon_price)}元</small>` : ''
  return `<img src="${escapeHtml(poster)}" alt="${escapeHtml(goods.short_name)}">
<section><h1>${escapeHtml(goods.name)}</h1><div class="price">¥${yuan(goods.buy_price)}${coupon}</div>
<div class="shop">${label} | ${escapeHtml(goods.shopname ?? '')}</div>${extra}</section>`
}

const FORM_LIMIT = 4096

/** Lets the routes of a plugin read the plain forms of the demo pages. */
export function acceptForms(app: FastifyInstance): void {
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: FORM_LIMIT }, (_request, body, done) =>
    done(null, Object.fromEntries(new URLSearchParams(body as string))),
  )
}
