/*
 * Installs the demo platform adapters for the database, then serves the generated pictures and
 * product pages that catalogue addresses point to. For a picture, the file name is split into a
 * document key and an optional page number, the stored document becomes a description of a card,
 * and that is rendered as SVG. A product page is looked up by platform and id and offers a button
 * leading to its confirm address. Unknown documents end in the same not-found error on both
 * routes.
 */
import type { FastifyInstance, FastifyReply } from 'fastify'
import { PLATFORM_LABELS } from '../../../src/common/vocabulary.js'
import type { Database } from '../db/database.js'
import { ERROR, ServiceError } from '../errors.js'
import { BANNERS, type BannerDoc } from '../objects/app/banner.js'
import type { Settings } from '../settings.js'
import { CATALOGUE, catalogueId, type CatalogueDoc } from './catalogue.js'
import { createDemoPlatforms, feedTimes, installPlatforms } from './index.js'
import { escapeHtml, renderPage, productSection, sendPage } from './html.js'
import { ITEM_ROUTE, itemUrl, PICTURE_ROUTE, renderCard, type CardArt } from './pictures.js'
import { loadPlatformLatency } from './settings.js'

export interface DemoPagesOptions {
  db: Database
  settings: Settings
  /**
   * Source of the latency variables; process.env when left out, while a test can pass its own.
   */
  env?: Record<string, string | undefined>
}

const DETAIL_PAGES = 3
/**
 * The key matches lazily so that a final hyphen and single digit split off as the page:
 * "jd_100012043978-2.svg" gives the key "jd_100012043978" and "2", while "qwbj-howto.svg" stays
 * whole. A key that itself ended in a hyphen and one digit would be misread.
 */
const FILE = /^([A-Za-z0-9_-]+?)(?:-(\d))?\.svg$/

/**
 * Drops generic shop words, then takes two characters: "Apple官方旗舰店" becomes "Ap". A name made only
 * of such words falls back to the full name. Spreading splits by code point, so a surrogate pair
 * is not cut in half.
 */
const shopMark = (shopname: string) =>
  [...shopname.replace(/官方|旗舰店|京东自营|自营|专营店|品牌特卖|京东国际|海外|\s/g, '') || shopname].slice(0, 2).join('')

/**
 * The never return type lets it stand after ?? and removes undefined from the looked-up type.
 */
function notFound(): never {
  throw new ServiceError(ERROR.notFound)
}

async function pictureArt(db: Database, kind: string, key: string, n: number | undefined): Promise<CardArt> {
  // Banners live in their own collection, so they are handled before the key is taken for a
  // catalogue id.
  if (kind === 'banner') {
    const banner = (await db.collection<BannerDoc>(BANNERS).get(key)) ?? notFound()
    // Drawn at twice the stored size: a width of 350 gives a picture 700 wide.
    return { width: banner.width * 2, height: banner.height * 2, title: banner.title, subtitle: banner.subtitle, tint: banner.tint }
  }
  const goods = (await db.collection<CatalogueDoc>(CATALOGUE).get(key)) ?? notFound()
  const label = PLATFORM_LABELS[goods.platform]
  switch (kind) {
    case 'goods':
      return { width: 800, height: 800, title: goods.short_name, subtitle: n ? `${label} · ${n}` : label, tint: goods.tint }
    case 'detail':
      // Rejects a missing number, 0 and anything above 3; the throw also keeps this case from
      // running on without a valid page.
      if (!n || n > DETAIL_PAGES) notFound()
      return { width: 750, height: 1000, title: goods.short_name, subtitle: `图文详情 ${n}/${DETAIL_PAGES}`, tint: goods.tint }
    case 'shop':
      return { width: 160, height: 160, title: shopMark(goods.shopname ?? label), tint: goods.tint }
    default:
      return notFound()
  }
}

const itemPage = (goods: CatalogueDoc, publicUrl: string) => {
  const confirm = `${publicUrl}${itemUrl(goods.platform, goods.id)}/confirm`
  // The address sits inside an attribute, so it is escaped like any other text.
  const form = `<form method="get" action="${escapeHtml(confirm)}"><button type="submit">立即购买</button></form>`
  return renderPage({
    title: goods.name,
    platform: goods.platform,
    body: productSection(goods, publicUrl, `${form}<p class="note">演示商品页：这里是${PLATFORM_LABELS[goods.platform]}的商品页面，下单不会付款。</p>`),
  })
}

function svg(reply: FastifyReply, art: CardArt) {
  // Clients may reuse a picture for a day (86400 seconds), so a changed title or tint can take
  // that long to show.
  return reply.type('image/svg+xml; charset=utf-8').header('cache-control', 'public, max-age=86400').send(renderCard(art))
}

/**
 * The demo platforms of the embedded service: their generated pictures, their product pages, and
 * the adapters with the latencies of the environment (a malformed latency stops the start).
 */
export async function demoPlatforms(app: FastifyInstance, { db, settings, env = process.env }: DemoPagesOptions) {
  // The latencies are read while the arguments are evaluated, so a malformed one rejects the
  // plugin before any adapter is installed or route added.
  installPlatforms(db, createDemoPlatforms({ db, publicUrl: settings.publicUrl, latency: loadPlatformLatency(env), feed: feedTimes(settings) }))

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
      // The schema checks the same pattern first, so the fallback mainly satisfies the types. The
      // expression has no g flag and therefore keeps no position between requests.
      const [, key, n] = FILE.exec(request.params.file) ?? notFound()
      return svg(reply, await pictureArt(db, request.params.kind, key, n === undefined ? undefined : Number(n)))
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
      // The cast holds because the schema admits only the keys of PLATFORM_LABELS.
      const goods = (await db.collection<CatalogueDoc>(CATALOGUE).get(catalogueId(platform as CatalogueDoc['platform'], id))) ?? notFound()
      return sendPage(reply, settings.publicUrl, itemPage(goods, settings.publicUrl))
    },
  )
}
