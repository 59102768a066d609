/*
 * Gives the demo user favourites and a browsing history built from catalogue offers that are
 * already stored, so the catalogue has to be seeded first. One sample of offers is cut into two
 * separate slices, and all times count back from the `now` of the seed context.
 */
import { addAll } from '../db/database.js'
import { BROWSE_RECORDS, type BrowseRecordDoc } from '../objects/goods/detail.js'
import { CATALOGUE, type CatalogueDoc } from '../platforms/catalogue.js'
import { absoluteUrl } from '../platforms/pictures.js'
import type { SeedContext } from './index.js'
import { DEMO_USER_ID } from './users.js'

const DAY_MS = 24 * 3600_000

/** The demo user's favourites and browsing history, spread over the last days. */
export async function seedBrowsing({ db, settings, now }: SeedContext) {
  // Sorting by `_id` makes the sample repeatable. The modulo counts positions left after the
  // `hasPindan` filter, so 200 remaining offers give 29 picks. Filling both slices takes 17 picks,
  // hence at least 113 remaining offers; with fewer, the lists just get shorter.
  const offers = (await db.collection<CatalogueDoc>(CATALOGUE).find({ orderBy: [{ field: '_id', direction: 'asc' }], limit: 200 }))
    .filter((doc) => !doc.hasPindan)
    .filter((_, i) => i % 7 === 0)
  const picture = (doc: CatalogueDoc) => (doc.poster ? absoluteUrl(settings.publicUrl, doc.poster) : undefined)
  const favourites = offers.slice(0, 3).map((doc, i) => ({
    user_id: DEMO_USER_ID,
    platform: doc.platform,
    shopname: doc.shopname ?? '',
    goods_name: doc.name,
    goods_id: doc.id,
    poster: picture(doc),
    coupon_price: doc.coupon_price,
    buy_price: doc.buy_price,
    final_price: doc.final_price,
    commission_price: doc.commission_price,
    create_time: now - (i + 1) * DAY_MS - i * 3600_000,
  }))
  const history: BrowseRecordDoc[] = offers.slice(3, 17).map((doc, i) => {
    // Three records share a day step and each is ten minutes older than the one before: i = 4
    // gives floor(2.33) = 2 days and 40 minutes ago.
    const time = now - Math.floor(i / 3 + 1) * DAY_MS - i * 600_000
    return {
      user_id: DEMO_USER_ID,
      goods_id: doc.id,
      platform: doc.platform,
      goods_name: doc.name,
      goods_pic: picture(doc),
      shopname: doc.shopname,
      icon: `/static/platform/${doc.platform}.png`,
      now_price: doc.now_price,
      buy_price: doc.buy_price,
      final_price: doc.final_price,
      coupon_price: doc.coupon_price,
      commission_price: doc.commission_price,
      count: 1,
      create_time: time - 3 * DAY_MS,
      update_time: time,
      show_time: time,
    }
  })
  await addAll(db, 'goods-collect', favourites)
  await addAll(db, BROWSE_RECORDS, history)
}
