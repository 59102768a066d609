import { ShellError } from './errors'
import { runIntercepted } from './interceptor'
import { loadPreviewKit } from './kits'

/**
 * Pictures, location and codes, as far as a browser can do them. Every operation runs the hooks
 * of its name (the app puts its permission checks there) and fails with a `ShellError` whose
 * `errMsg` reads like the phone platform's: "<op>:fail cancel" when the user backed out,
 * "<op>:fail auth deny" when the browser refused the permission.
 */

export interface ChosenImage {
  /** An address the page can show and hand on (`blob:`), valid until the app is closed. */
  path: string
  size: number
  type: string
  name: string
  file: File
}

export interface ChooseImageOptions {
  /** At most this many pictures (default 9). */
  count?: number
  /** "camera" alone asks the browser to take a photo; otherwise the file dialog opens. */
  sourceType?: ('album' | 'camera')[]
}

export interface ChooseImageResult {
  tempFilePaths: string[]
  tempFiles: ChosenImage[]
}

export interface SaveImageOptions {
  /** A `blob:` or `data:` address, or the web address of a picture. */
  filePath: string
}

export interface LocationOptions {
  /** Milliseconds to wait for a position (default 10 s). */
  timeout?: number
  highAccuracy?: boolean
}

/** A position in WGS84, as browsers give it. */
export interface LocationResult {
  latitude: number
  longitude: number
  accuracy: number
  altitude: number | null
  speed: number | null
}

export interface ScanCodeOptions {
  /** Refuse to fall back to decoding a chosen picture. */
  onlyFromCamera?: boolean
}

export interface ScanCodeResult {
  result: string
  /** "QR_CODE", "EAN_13", …: the platform's names of code kinds. */
  scanType: string
  charSet: 'utf-8'
}

/** True for a failure that only says the user backed out, which needs no message. */
export function isCancel(err: unknown): boolean {
  return err instanceof ShellError && /:fail cancel$/.test(err.errMsg)
}

/** Opens the browser's file dialog. Rejects with "<op>:fail cancel" when it closes without a file. */
export function pickFiles(op: string, options: { accept: string; multiple?: boolean; capture?: boolean }): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = options.accept
    input.multiple = options.multiple ?? false
    if (options.capture) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    document.body.appendChild(input)
    let settled = false
    const finish = () => {
      if (settled) return
      settled = true
      window.removeEventListener('focus', onFocus)
      input.remove()
      const files = [...(input.files ?? [])]
      if (files.length) resolve(files)
      else reject(new ShellError(`${op}:fail cancel`))
    }
    // Browsers without a "cancel" event give the window its focus back when the dialog closes.
    const onFocus = () => setTimeout(finish, 1000)
    input.addEventListener('change', finish)
    input.addEventListener('cancel', finish)
    window.addEventListener('focus', onFocus)
    input.click()
  })
}

/** Lets the user choose pictures (the file dialog, or the camera where the browser offers it). */
export function chooseImage(options: ChooseImageOptions = {}): Promise<ChooseImageResult> {
  return runIntercepted('chooseImage', { ...options }, async ({ count = 9, sourceType }) => {
    const cameraOnly = sourceType?.length === 1 && sourceType[0] === 'camera'
    const files = await pickFiles('chooseImage', { accept: 'image/*', multiple: count > 1, capture: cameraOnly })
    const images = files.filter((f) => f.type.startsWith('image/')).slice(0, Math.max(1, count))
    if (!images.length) throw new ShellError('chooseImage:fail file type not supported')
    const tempFiles = images.map((file) => ({
      path: URL.createObjectURL(file),
      size: file.size,
      type: file.type,
      name: file.name,
      file,
    }))
    return { tempFilePaths: tempFiles.map((f) => f.path), tempFiles }
  })
}

const EXTENSIONS: Record<string, string> = { 'image/png': 'png', 'image/jpeg': 'jpg', 'image/webp': 'webp', 'image/gif': 'gif' }

/** Reads a picture from an address; fails with `fail(why)` when it is not there or is no picture. */
async function fetchPicture(address: string, fail: (why: string) => ShellError, missing: string): Promise<Blob> {
  let blob: Blob
  try {
    const res = await fetch(address)
    if (!res.ok) throw new Error(String(res.status))
    blob = await res.blob()
  } catch {
    throw fail(missing)
  }
  if (!blob.type.startsWith('image/')) throw fail('file type not supported')
  return blob
}

/**
 * Saves a picture. A browser has no photo album: the picture is downloaded, which on phones ends
 * in the gallery or the downloads. A web address is fetched first, as a download of another
 * site's address would open it instead.
 */
export function saveImageToPhotosAlbum(options: SaveImageOptions): Promise<{ errMsg: string }> {
  return runIntercepted('saveImageToPhotosAlbum', { ...options }, async ({ filePath }) => {
    const fail = (why: string) => new ShellError(`saveImageToPhotosAlbum:fail ${why}`)
    if (!filePath) throw fail('invalid file path')
    const blob = await fetchPicture(filePath, fail, 'file not found')
    const href = URL.createObjectURL(blob)
    const link = document.createElement('a')
    link.href = href
    link.download = `orvi-${Date.now()}.${EXTENSIONS[blob.type] ?? 'png'}`
    document.body.appendChild(link)
    link.click()
    link.remove()
    // The download has its own copy once it has started.
    setTimeout(() => URL.revokeObjectURL(href), 60_000)
    return { errMsg: 'saveImageToPhotosAlbum:ok' }
  })
}

const GEO_ERRORS: Record<number, string> = { 1: 'auth deny', 2: 'position unavailable', 3: 'timeout' }

/** Reads the position from the browser, which asks the user the first time. */
export function getLocation(options: LocationOptions = {}): Promise<LocationResult> {
  return runIntercepted('getLocation', { ...options }, ({ timeout = 10_000, highAccuracy = false }) => {
    const geo = typeof navigator === 'undefined' ? undefined : navigator.geolocation
    if (!geo) return Promise.reject(new ShellError('getLocation:fail system not supported'))
    return new Promise<LocationResult>((resolve, reject) => {
      geo.getCurrentPosition(
        ({ coords }) =>
          resolve({
            latitude: coords.latitude,
            longitude: coords.longitude,
            accuracy: coords.accuracy,
            altitude: coords.altitude,
            speed: coords.speed,
          }),
        (err) => reject(new ShellError(`getLocation:fail ${GEO_ERRORS[err.code] ?? err.message}`)),
        { timeout, enableHighAccuracy: highAccuracy, maximumAge: 60_000 },
      )
    })
  })
}

/** Reads a code with the camera where the browser can, else from a chosen picture. */
export function scanCode(options: ScanCodeOptions = {}): Promise<ScanCodeResult> {
  return runIntercepted('scanCode', { ...options }, async ({ onlyFromCamera = false }) => {
    const { scanWithCamera, scanPicture, cameraScanAvailable } = await import('./scan')
    if (cameraScanAvailable()) return scanWithCamera(!onlyFromCamera)
    if (onlyFromCamera) throw new ShellError('scanCode:fail camera not supported')
    return scanPicture()
  })
}

/** Shows pictures full screen, starting at `current` (an address of `urls`, the first by default). */
export function previewImage(options: { urls: string[]; current?: string }): void {
  const start = options.current ? Math.max(0, options.urls.indexOf(options.current)) : 0
  loadPreviewKit().then(
    ({ showImagePreview }) => showImagePreview({ images: options.urls, startPosition: start, closeable: true }),
    (err: unknown) => console.warn('[previewImage] viewer not loaded', err),
  )
}

export interface ImageInfo {
  /** A local address of the picture (`blob:`), also for a picture from elsewhere. */
  path: string
  width: number
  height: number
}

/** Reads a picture's size; a picture from any address is downloaded to a local one first. */
export async function getImageInfo({ src }: { src: string }): Promise<ImageInfo> {
  const fail = (why: string) => new ShellError(`getImageInfo:fail ${why}`)
  if (!src) throw fail('invalid src')
  const path = URL.createObjectURL(await fetchPicture(src, fail, 'download failed'))
  const size = await new Promise<{ width: number; height: number }>((resolve, reject) => {
    const img = new Image()
    img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight })
    img.onerror = () => reject(fail('invalid image'))
    img.src = path
  }).catch((err) => {
    URL.revokeObjectURL(path)
    throw err
  })
  return { path, ...size }
}
