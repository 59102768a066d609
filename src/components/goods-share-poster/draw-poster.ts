/*
 * Paints a product's share poster onto a canvas and turns it into a PNG. Pictures and the QR code
 * are made ready first; after that the drawing runs synchronously from the top of the card to the
 * bottom, later parts over earlier ones. Coordinates are in rpx, and one scale on the context
 * turns them into device pixels. Font, alignment, baseline and fill are shared context state, so
 * each block depends on what was set before it, and text must be measured under the font it is
 * drawn with.
 */
import QRCode from 'qrcode'
import { showSales, showYuan } from '@/common/format'
import { platformLabel, type GoodsRecord } from '@/common/vocabulary'
import { shopTag } from '@/components/show-goods-name/shop-tag'
import { POSTER_HEIGHT, POSTER_WIDTH, posterName, TAG_COLOURS, wrapText } from './poster-layout'

export interface PosterInput {
  goods: GoodsRecord
  qrText: string
  userName: string
  avatar: string
  /** Device pixels per rpx of the picture. */
  scale?: number
}

const FONT = '-apple-system, "PingFang SC", "Helvetica Neue", "Microsoft YaHei", sans-serif'
const TOP_PICTURE = '/pages-goods/static/goods-detail/poster/top_bg.png'
const TICKET = '/static/components/goods/ticket.png'

/** A picture for the canvas; undefined when it cannot be loaded, so the poster goes on without it. */
function loadImage(src: string | undefined): Promise<HTMLImageElement | undefined> {
  if (!src) return Promise.resolve(undefined)
  return new Promise((resolve) => {
    const img = new Image()
    // Must be set before `src`. A cross-origin picture loaded without CORS would taint the canvas,
    // and `toBlob` would then throw.
    img.crossOrigin = 'anonymous'
    img.onload = () => resolve(img)
    img.onerror = () => resolve(undefined)
    img.src = src
  })
}

function roundRect(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number) {
  ctx.beginPath()
  ctx.roundRect(x, y, w, h, r)
}

/** Draws the picture to cover the box, cut to its rounded corners. */
function drawCover(ctx: CanvasRenderingContext2D, img: HTMLImageElement | undefined, x: number, y: number, w: number, h: number, r: number, fill = '#f2f4f7') {
  // A clip can only be undone by restoring a saved state; without the pair, everything drawn later
  // would be cut to this box.
  ctx.save()
  roundRect(ctx, x, y, w, h, r)
  ctx.clip()
  ctx.fillStyle = fill
  ctx.fillRect(x, y, w, h)
  if (img) {
    // The larger ratio fills both sides and the overhang is cut evenly. An 800 × 400 picture in a
    // 418 × 418 box gets 1.045, is drawn 836 × 418 and starts 209 left of the box.
    const s = Math.max(w / img.width, h / img.height)
    ctx.drawImage(img, x + (w - img.width * s) / 2, y + (h - img.height * s) / 2, img.width * s, img.height * s)
  }
  ctx.restore()
}

/** Draws the product poster (596 × 967 rpx) into the canvas and answers it as a PNG blob. */
export async function drawPoster(canvas: HTMLCanvasElement, input: PosterInput): Promise<Blob> {
  const { goods, scale = 2 } = input
  canvas.width = POSTER_WIDTH * scale
  canvas.height = POSTER_HEIGHT * scale
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('no canvas')
  // Comes after the size is set, because assigning `width` or `height` resets the context, its
  // transform included.
  ctx.scale(scale, scale)
  const font = (size: number, weight = 'normal') => `${weight} ${size}px ${FONT}`

  // `loadImage` resolves even on failure, so one missing picture does not reject the whole group.
  const [top, poster, ticket, avatar] = await Promise.all([
    loadImage(TOP_PICTURE),
    loadImage(goods.poster),
    loadImage(TICKET),
    loadImage(input.avatar),
  ])
  const qr = document.createElement('canvas')
  // Asked for in device pixels, to match the 100 rpx it is drawn at. A failure here rejects the
  // poster.
  await QRCode.toCanvas(qr, input.qrText, { errorCorrectionLevel: 'M', margin: 0, width: 100 * scale })

  // Clips the whole card until the last `restore`, so the corners outside the radius stay
  // transparent in the PNG.
  ctx.save()
  roundRect(ctx, 0, 0, POSTER_WIDTH, POSTER_HEIGHT, 20)
  ctx.clip()
  ctx.fillStyle = '#ffffff'
  ctx.fillRect(0, 0, POSTER_WIDTH, POSTER_HEIGHT)
  if (top) ctx.drawImage(top, 0, 0, 596, 198)
  drawCover(ctx, poster, 89, 202, 418, 418, 14)

  const tag = shopTag(goods)
  if (tag) {
    const [background, colour] = TAG_COLOURS[tag.style]
    roundRect(ctx, 30, 640, 72, 22, 4)
    ctx.fillStyle = background
    ctx.fill()
    ctx.fillStyle = colour
    ctx.font = font(16, 'bold')
    ctx.textAlign = 'center'
    ctx.textBaseline = 'middle'
    // The middle of the tag box: 30 + 72 / 2 and 640 + 22 / 2.
    ctx.fillText(tag.text, 66, 651)
  }
  // The tag block leaves text centred both ways, so both settings are put back for the name.
  ctx.textAlign = 'left'
  ctx.textBaseline = 'top'
  ctx.font = font(22)
  ctx.fillStyle = '#222222'
  // 536 is the card width less 30 on each side. The font has to be set already, as the wrapping
  // measures with it.
  const lines = wrapText(posterName(goods.name ?? '', tag), 536, (s) => ctx.measureText(s).width, 2)
  lines.forEach((line, i) => ctx.fillText(line, 30, 640 + i * 30))

  // Price, coupon and shop lines stand on a common baseline below their top.
  ctx.textBaseline = 'alphabetic'
  ctx.fillStyle = '#ff2b2b'
  ctx.font = font(24, 'bold')
  ctx.fillText('¥', 30, 740)
  ctx.font = font(44, 'bold')
  const price = showYuan((goods.buy_price ?? 0) / 100, true)
  ctx.fillText(price, 50, 740)
  // Measured while the 44px bold font is still set; the label follows 8 rpx behind the price,
  // whatever its length.
  const priceEnd = 50 + ctx.measureText(price).width + 8
  ctx.font = font(20)
  ctx.fillText('券后价', priceEnd, 738)

  if ((goods.coupon_price ?? 0) > 0) {
    const coupon = `${showYuan(goods.coupon_price! / 100, true)}元`
    ctx.font = font(20, 'bold')
    const width = ctx.measureText(coupon).width
    const right = POSTER_WIDTH - 30
    ctx.textAlign = 'right'
    ctx.fillText(coupon, right, 738)
    // The ticket is 30 wide, so the offset of 36 leaves a gap of 6 before the text. With a coupon
    // text 50 wide, it spans 480 to 510 and the text starts at 516.
    if (ticket) ctx.drawImage(ticket, right - width - 36, 720, 30, 22)
    ctx.textAlign = 'left'
  }

  ctx.font = font(20)
  ctx.fillStyle = '#999999'
  const shop = goods.shopname ? `${platformLabel(goods.platform)}丨${goods.shopname}` : platformLabel(goods.platform)
  // Wrapping an empty text gives no lines, hence the fallback.
  ctx.fillText(wrapText(shop, 390, (s) => ctx.measureText(s).width, 1)[0] ?? '', 30, 788)
  if ((goods.msg_value ?? 0) > 0) {
    ctx.textAlign = 'right'
    ctx.fillText(wrapText(`${showSales(goods.msg_value)}人已下单`, 140, (s) => ctx.measureText(s).width, 1)[0], POSTER_WIDTH - 30, 788)
    ctx.textAlign = 'left'
  }

  roundRect(ctx, 30, 819, 536, 118, 14)
  ctx.fillStyle = '#f5f7fb'
  ctx.fill()
  // A radius of half the side makes a circle; without an avatar the plain fill remains.
  drawCover(ctx, avatar, 44, 844, 68, 68, 34, '#e4eaf3')
  ctx.fillStyle = '#222222'
  ctx.font = font(24, 'bold')
  ctx.textBaseline = 'top'
  ctx.fillText(wrapText(input.userName, 260, (s) => ctx.measureText(s).width, 1)[0] ?? '', 124, 847)
  ctx.fillStyle = '#666666'
  ctx.font = font(20)
  ctx.fillText('买前比一比 低价购同款', 124, 884)

  const qrX = POSTER_WIDTH - 40 - 106
  ctx.fillStyle = '#ffffff'
  ctx.fillRect(qrX, 825, 106, 106)
  ctx.strokeStyle = '#e5e7eb'
  ctx.lineWidth = 1
  // The half-unit inset keeps the 1 rpx stroke inside the 106 square, which leaves a 3 rpx margin
  // around the code.
  ctx.strokeRect(qrX + 0.5, 825.5, 105, 105)
  ctx.drawImage(qr, qrX + 3, 828, 100, 100)
  ctx.restore()

  // `toBlob` passes null when no picture could be made, which becomes a rejection here.
  return new Promise((resolve, reject) => canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('no picture'))), 'image/png'))
}
