import type { FastifyInstance, FastifyReply } from 'fastify'
import { PLATFORM_LABELS } from '../../../src/common/vocabulary.js'
import type { Database } from '../db/database.js'
import { ERROR, ServiceError } from '../errors.js'
import { BANNERS, type BannerDoc } from '../objects/app/banner.js'
import type { Settings } from '../settings.js'
import { CATALOGUE, catalogueId, type CatalogueDoc } from './catalogue.js'
import { createDemoPlatforms, installPlatforms } from './index.js'
import { absoluteUrl, ITEM_ROUTE, PICTURE_ROUTE, renderCard, type CardArt } from './pictures.js'
import { loadPlatformLatency } from './settings.js'

export interface DemoPagesOptions {
  db: Database
  settings: Settings
  env?: Record<string, string | undefined>
}

const DETAIL_PAGES = 3
const FILE = /^([A-Za-z0-9_-]+?)(?:-(\d))?\.svg$/

const shopMark = (shopname: string) =>
  [...shopname.replace(/官方|旗舰店|京东自营|自营|专营店|品牌特卖|京东国际|海外|\s/g, '') || shopname].slice(0, 2).join('')

function notFound(): never {
  throw new ServiceError(ERROR.notFound)
}

function pictureArt(db: Database, kind: string, key: string, n: number | undefined): CardArt {
  if (kind === 'banner') {
    const banner = db.collection<BannerDoc>(BANNERS).get(key) ?? notFound()
    return { width: banner.width * 2, height: banner.height * 2, title: banner.title, subtitle: banner.subtitle, tint: banner.tint }
  }
  const goods = db.collection<CatalogueDoc>(CATALOGUE).get(key) ?? notFound()
  const label = PLATFORM_LABELS[goods.platform]
  switch (kind) {
    case 'goods':
      return { width: 800, height: 800, title: goods.short_name, subtitle: n ? `${label} · ${n}` : label, tint: goods.tint }
    case 'detail':
      if (!n || n > DETAIL_PAGES) notFound()
      return { width: 750, height: 1000, title: goods.short_name, subtitle: `图文详情 ${n}/${DETAIL_PAGES}`, tint: goods.tint }
    case 'shop':
      return { width: 160, height: 160, title: shopMark(goods.shopname ?? label), tint: goods.tint }
    default:
      return notFound()
  }
}

const escapeHtml = (text: string) =>
  text.replace(/[<>&"']/g, (ch) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&#39;' })[ch]!)

const yuan = (fen: number | undefined) => ((fen ?? 0) / 100).toFixed(2)

function itemPage(goods: CatalogueDoc): string {
  const label = PLATFORM_LABELS[goods.platform]
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(goods.name)} - ${label}</title>
<style>body{margin:0;font-family:-apple-system,"PingFang SC","Microsoft YaHei",sans-serif;background:#f5f6f8;color:#222}
main{max-width:480px;margin:0 auto;background:#fff;min-height:100vh}img{width:100%;display:block}
section{padding:16px}h1{font-size:17px;line-height:1.5;margin:0 0 12px}.price{color:#e4393c;font-size:24px;font-weight:600}
.shop{color:#666;font-size:14px;margin-top:12px}.note{color:#999;font-size:12px;margin-top:24px}</style></head>
<body><main><img src="${escapeHtml(goods.poster ?? '')}" alt="${escapeHtml(goods.short_name)}">
<section><h1>${escapeHtml(goods.name)}</h1><div class="price">¥${yuan(goods.buy_price)}</div>
<div class="shop">${label} | ${escapeHtml(goods.shopname ?? '')}</div>
<p class="note">演示商品页：这里是${label}的商品页面。</p></section></main></body></html>`
}

function svg(reply: FastifyReply, art: CardArt) {
  return reply.type('image/svg+xml; charset=utf-8').header('cache-control', 'public, max-age=86400').send(renderCard(art))
}

/**
 * The demo platforms of the embedded service: their generated pictures, their product pages, and
 * the adapters with the latencies of the environment (a malformed latency stops the start).
 */
export async function demoPlatforms(app: FastifyInstance, { db, settings, env = process.env }: DemoPagesOptions) {
  installPlatforms(db, createDemoPlatforms({ db, publicUrl: settings.publicUrl, latency: loadPlatformLatency(env) }))

  app.get<{ Params: { kind: string; file: string } }>(
    `${PICTURE_ROUTE}/:kind/:file`,
    {
      schema: {
        params: {
          type: 'object',
          properties: { kind: { enum: ['goods', 'detail', 'shop', 'banner'] }, file: { type: 'string', pattern: FILE.source } },
        },
      },
    },
    async (request, reply) => {
      const [, key, n] = FILE.exec(request.params.file) ?? notFound()
      return svg(reply, pictureArt(db, request.params.kind, key, n === undefined ? undefined : Number(n)))
    },
  )

  app.get<{ Params: { platform: string; id: string } }>(
    `${ITEM_ROUTE}/:platform/:id`,
    {
      schema: {
        params: {
          type: 'object',
          properties: { platform: { enum: Object.keys(PLATFORM_LABELS) }, id: { type: 'string', pattern: '^[0-9A-Za-z]{1,64}$' } },
        },
      },
    },
    async (request, reply) => {
      const { platform, id } = request.params
      const goods = db.collection<CatalogueDoc>(CATALOGUE).get(catalogueId(platform as CatalogueDoc['platform'], id)) ?? notFound()
      const page = itemPage({ ...goods, poster: goods.poster && absoluteUrl(settings.publicUrl, goods.poster) })
      return reply.type('text/html; charset=utf-8').send(page)
    },
  )
}
