/** The off-screen poster painter: pictures and boxes drawn into a picture file. */

export interface PosterPicture {
  kind: 'image'
  src: string
  x: number
  y: number
  width: number
  height: number
  /** Drawn inside the circle that fits the box. */
  circle?: boolean
}

export interface PosterBox {
  kind: 'box'
  x: number
  y: number
  width: number
  height: number
  colour: string
}

export interface PosterLayout {
  /** px of the picture file. */
  width: number
  height: number
  background: string
  items: (PosterPicture | PosterBox)[]
}

/** Loads a picture for drawing; rejects when it cannot be loaded. */
export function loadPicture(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.crossOrigin = 'anonymous'
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error(`painter: picture not loaded ${src}`))
    img.src = src
  })
}

/** Paints the layout in order and answers the address of the picture file (a `blob:` address). */
export async function paintPoster(layout: PosterLayout): Promise<string> {
  const canvas = document.createElement('canvas')
  canvas.width = layout.width
  canvas.height = layout.height
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('painter: no canvas here')
  ctx.fillStyle = layout.background
  ctx.fillRect(0, 0, layout.width, layout.height)
  const pictures = await Promise.all(layout.items.map((item) => (item.kind === 'image' ? loadPicture(item.src) : undefined)))
  layout.items.forEach((item, i) => {
    if (item.kind === 'box') {
      ctx.fillStyle = item.colour
      ctx.fillRect(item.x, item.y, item.width, item.height)
      return
    }
    ctx.save()
    if (item.circle) {
      ctx.beginPath()
      ctx.arc(item.x + item.width / 2, item.y + item.height / 2, Math.min(item.width, item.height) / 2, 0, Math.PI * 2)
      ctx.clip()
    }
    ctx.drawImage(pictures[i]!, item.x, item.y, item.width, item.height)
    ctx.restore()
  })
  return canvasToFile(canvas)
}

/** Exports a drawing surface as a PNG file and answers its address (a `blob:` address). */
export async function canvasToFile(canvas: HTMLCanvasElement): Promise<string> {
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'))
  if (!blob) throw new Error('painter: picture not written')
  return URL.createObjectURL(blob)
}
