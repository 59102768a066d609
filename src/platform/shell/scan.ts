import { createApp, h } from 'vue'
import jsQR from 'jsqr'
import { ShellError } from './errors'
import { COLUMN_ID } from './stack'
import { pickFiles, type ScanCodeResult } from './media'
import ScanView from './components/shell-scan-view.vue'

/** What the browser's barcode detector finds (where the browser has one). */
export interface DetectedCode {
  rawValue: string
  format: string
}
interface BarcodeDetectorLike {
  detect(source: ImageBitmapSource): Promise<DetectedCode[]>
}
type DetectorClass = new () => BarcodeDetectorLike

function detectorClass(): DetectorClass | undefined {
  return (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector
}

export function cameraScanAvailable(): boolean {
  return !!detectorClass() && typeof navigator.mediaDevices?.getUserMedia === 'function'
}

function answer(code: DetectedCode): ScanCodeResult {
  // The detector names kinds "qr_code", "ean_13"; the platform "QR_CODE", "EAN_13".
  return { result: code.rawValue, scanType: code.format.toUpperCase(), charSet: 'utf-8' }
}

/** Reads a QR code from raw RGBA pixels; undefined when there is none. */
export function decodeQr(image: { data: Uint8ClampedArray; width: number; height: number }): string | undefined {
  return jsQR(image.data, image.width, image.height, { inversionAttempts: 'attemptBoth' })?.data ?? undefined
}

const MAX_SIDE = 1024

/** Reads a code from a picture the user chooses: the browser's detector first, else a QR decoder. */
export async function scanPicture(): Promise<ScanCodeResult> {
  const [file] = await pickFiles('scanCode', { accept: 'image/*' })
  let bitmap: ImageBitmap
  try {
    bitmap = await createImageBitmap(file)
  } catch {
    throw new ShellError('scanCode:fail file type not supported')
  }
  const Detector = detectorClass()
  if (Detector) {
    const [code] = await new Detector().detect(bitmap).catch(() => [])
    if (code) return answer(code)
  }
  const scale = Math.min(1, MAX_SIDE / Math.max(bitmap.width, bitmap.height))
  const canvas = document.createElement('canvas')
  canvas.width = Math.max(1, Math.round(bitmap.width * scale))
  canvas.height = Math.max(1, Math.round(bitmap.height * scale))
  const context = canvas.getContext('2d', { willReadFrequently: true })
  if (!context) throw new ShellError('scanCode:fail system not supported')
  context.drawImage(bitmap, 0, 0, canvas.width, canvas.height)
  const text = decodeQr(context.getImageData(0, 0, canvas.width, canvas.height))
  if (text === undefined) throw new ShellError('scanCode:fail no code found')
  return { result: text, scanType: 'QR_CODE', charSet: 'utf-8' }
}

/**
 * Scans with the camera in a full-screen view until a code is seen or the user cancels; with
 * `allowPicture` the view offers to read a picture instead, and a missing camera falls back to it.
 */
export async function scanWithCamera(allowPicture: boolean): Promise<ScanCodeResult> {
  let stream: MediaStream
  try {
    stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false })
  } catch (err) {
    const name = err instanceof Error ? err.name : ''
    if (name === 'NotAllowedError' || name === 'SecurityError') throw new ShellError('scanCode:fail auth deny')
    if (allowPicture) return scanPicture()
    throw new ShellError('scanCode:fail camera unavailable')
  }
  const Detector = detectorClass()!
  const detector = new Detector()
  return new Promise((resolve, reject) => {
    const host = document.createElement('div')
    ;(document.getElementById(COLUMN_ID) ?? document.body).appendChild(host)
    const close = () => {
      for (const track of stream.getTracks()) track.stop()
      view.unmount()
      host.remove()
    }
    const view = createApp({
      render: () =>
        h(ScanView, {
          stream,
          allowPicture,
          detect: async (video: HTMLVideoElement) => (await detector.detect(video).catch(() => []))[0],
          onFound: (code: DetectedCode) => {
            close()
            resolve(answer(code))
          },
          onCancel: () => {
            close()
            reject(new ShellError('scanCode:fail cancel'))
          },
          onPicture: () => {
            close()
            scanPicture().then(resolve, reject)
          },
        }),
    })
    view.mount(host)
  })
}
