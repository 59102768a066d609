/** Addresses and artwork of the demo catalogue's generated pictures. */

export const PICTURE_ROUTE = '/api/demo/picture'
export const ITEM_ROUTE = '/api/demo/item'

export type PictureKind = 'goods' | 'detail' | 'shop' | 'banner'

/** `n` picks one of a product's several pictures; the main picture has none. */
export const pictureUrl = (kind: PictureKind, key: string, n?: number) =>
  `${PICTURE_ROUTE}/${kind}/${encodeURIComponent(key)}${n === undefined ? '' : `-${n}`}.svg`

export const itemUrl = (platform: string, id: string) =>
  `${ITEM_ROUTE}/${encodeURIComponent(platform)}/${encodeURIComponent(id)}`

/** Paths on this service become addresses under the public address; full addresses stay. */
export function absoluteUrl(publicUrl: string, path: string): string {
  return path.startsWith('/') ? `${publicUrl}${path}` : path
}

const escapeXml = (text: string) =>
  text.replace(/[<>&"']/g, (ch) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[ch]!)

export interface CardArt {
  width: number
  height: number
  title: string
  subtitle?: string
  tint: string
}

/** Width of a text in ems: Chinese characters are square, latin letters and digits about half. */
const textWidth = (text: string) => [...text].reduce((sum, ch) => sum + (ch.charCodeAt(0) <= 0xff ? 0.56 : 1), 0)

const FONT = `-apple-system, 'PingFang SC', 'Helvetica Neue', 'Microsoft YaHei', sans-serif`
const TINT = /^#[0-9a-fA-F]{6}$/

/** A flat tinted card with a title: the demo's stand-in for product and banner photos. */
export function renderCard({ width, height, title, subtitle, tint }: CardArt): string {
  const colour = TINT.test(tint) ? tint : '#005DFF'
  const size = Math.round(Math.min((width * 0.8) / Math.max(3, textWidth(title)), height / 4))
  const sub = subtitle
    ? `<text x="50%" y="${Math.round(height / 2 + size * 1.2)}" font-size="${Math.round(size * 0.5)}" fill="#ffffff" fill-opacity="0.85">${escapeXml(subtitle)}</text>`
    : ''
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" role="img" aria-label="${escapeXml(title)}">`,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${colour}"/><stop offset="1" stop-color="${colour}" stop-opacity="0.7"/></linearGradient></defs>`,
    `<rect width="100%" height="100%" fill="url(#g)"/>`,
    `<circle cx="${width * 0.85}" cy="${height * 0.18}" r="${Math.min(width, height) * 0.3}" fill="#ffffff" fill-opacity="0.12"/>`,
    `<g font-family="${FONT}" text-anchor="middle" font-weight="600">`,
    `<text x="50%" y="${Math.round(height / 2)}" font-size="${size}" fill="#ffffff">${escapeXml(title)}</text>`,
    sub,
    `</g></svg>`,
  ].join('')
}
