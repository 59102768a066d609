import { SOURCE_URL } from '@/config/app-config'
import { getImageInfo } from '@/platform/shell/media'
import { canvasToFile, loadPicture } from '@/platform/shell/painter'

/** The invitation poster: a template with the user's app QR code, invitation code and avatar. */

export const POSTER_WIDTH = 560
export const POSTER_HEIGHT = 996
export const POSTER_CANVAS_ID = 'myCanvas'

export const POSTER_TEMPLATES: readonly string[] = [
  `${SOURCE_URL}/ucenter/share/poster.png`,
  ...Array.from({ length: 11 }, (_, i) => `${SOURCE_URL}/ucenter/share/poster/${i + 1}.png`),
]

/** Small copies of the templates, for the template strip. */
export const POSTER_THUMBS: readonly string[] = POSTER_TEMPLATES.map((_, i) => `${SOURCE_URL}/ucenter/share/thumb/${i}.png`)

export const POSTER_LAYOUT = {
  qr: { x: 180, y: 672, size: 200 },
  capsule: { x: 200, y: 923, width: 160, height: 46, colour: '#fff' },
  code: { x: 224, y: 948, size: 28, colour: '#000' },
  avatar: { cx: 105, cy: 905, r: 55, x: 50, y: 850, size: 110 },
} as const

/** The template is drawn and shown a moment before the rest goes on top. */
export const SECOND_PASS_DELAY_MS = 200

const FONT = '-apple-system, "PingFang SC", "Helvetica Neue", "Microsoft YaHei", sans-serif'

/** A picture the app ships is drawn as it is; any other is downloaded to a local file first. */
export async function resolvePicture(path: string): Promise<string> {
  if (path.startsWith('/static')) return path
  return (await getImageInfo({ src: path })).path
}

export interface PosterInput {
  template: string
  qrcode: string
  avatar: string
  inviteCode: string
}

export interface ComposeOptions {
  /** Asked before each drawing step: false once a newer composition has started. */
  current?: () => boolean
  sleep?: (ms: number) => Promise<void>
}

const defaultSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))
const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()))

/**
 * Draws the poster on `canvas` and answers the address of its PNG file; undefined when a picture
 * cannot be resolved or a newer composition took the canvas over.
 */
export async function composePoster(canvas: HTMLCanvasElement, input: PosterInput, options: ComposeOptions = {}): Promise<string | undefined> {
  const { current = () => true, sleep = defaultSleep } = options
  let pictures: HTMLImageElement[]
  try {
    const paths = await Promise.all([input.template, input.qrcode, input.avatar].map(resolvePicture))
    pictures = await Promise.all(paths.map(loadPicture))
  } catch (err) {
    console.debug('[share] poster pictures not resolved', err)
    return undefined
  }
  if (!current()) return undefined
  const [template, qrcode, avatar] = pictures
  canvas.width = POSTER_WIDTH
  canvas.height = POSTER_HEIGHT
  const ctx = canvas.getContext('2d')
  if (!ctx) return undefined
  ctx.clearRect(0, 0, POSTER_WIDTH, POSTER_HEIGHT)
  ctx.drawImage(template, 0, 0, POSTER_WIDTH, POSTER_HEIGHT)
  await nextFrame()
  await sleep(SECOND_PASS_DELAY_MS)
  if (!current()) return undefined

  const { qr, capsule, code, avatar: circle } = POSTER_LAYOUT
  ctx.drawImage(qrcode, qr.x, qr.y, qr.size, qr.size)
  ctx.fillStyle = capsule.colour
  ctx.beginPath()
  ctx.roundRect(capsule.x, capsule.y, capsule.width, capsule.height, capsule.height / 2)
  ctx.fill()
  ctx.fillStyle = code.colour
  ctx.font = `${code.size}px ${FONT}`
  ctx.textAlign = 'left'
  ctx.textBaseline = 'middle'
  ctx.fillText(input.inviteCode, code.x, code.y)
  ctx.save()
  ctx.beginPath()
  ctx.arc(circle.cx, circle.cy, circle.r, 0, Math.PI * 2)
  ctx.clip()
  ctx.drawImage(avatar, circle.x, circle.y, circle.size, circle.size)
  ctx.restore()
  await nextFrame()
  if (!current()) return undefined
  return canvasToFile(canvas)
}
