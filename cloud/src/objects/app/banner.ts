import { defineMethod } from '../../methods.js'
import { absoluteUrl, pictureUrl } from '../../platforms/pictures.js'

/** Internal collection of the banners, by place. */
export const BANNERS = 'app-banner'

/** A banner as stored: its picture is generated from title, tint and size. */
export interface BannerDoc {
  /** The place: "orvi_home", "orvi_qwbj", "orvi_kuaidi", "orvi_study". */
  show_page: string
  sort: number
  title: string
  subtitle?: string
  tint: string
  width: number
  height: number
  /** Opened on a tap; a path is an address of the app. Empty: the banner opens nothing. */
  open_url: string
}

defineMethod({
  object: 'app',
  name: 'getBanner',
  auth: 'optional',
  args: [{ type: 'string', minLength: 1, maxLength: 64 }],
  async handler(ctx, showPage: string) {
    const banners = await ctx.db
      .collection<BannerDoc>(BANNERS)
      .find({ where: { show_page: showPage }, orderBy: [{ field: 'sort', direction: 'asc' }], limit: 20 })
    const url = (path: string) => (path ? absoluteUrl(ctx.settings.publicUrl, path) : '')
    return {
      data: banners.map((banner) => ({
        _id: banner._id,
        title: banner.title,
        bannerfile: { url: url(pictureUrl('banner', banner._id)) },
        open_url: url(banner.open_url),
      })),
    }
  },
})
