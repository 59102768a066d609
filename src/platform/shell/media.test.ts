/*
 * Checks the picture, location and code-reading operations against a browser whose dialogs,
 * downloads, network, position and camera are stubbed. A test sets up the browser's answer, calls
 * the operation and compares its result or the `errMsg` of its rejection. Element stubs sit on
 * prototypes, since the operations create their inputs and links themselves. The hook after each
 * test takes the stubs off again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import QRCode from 'qrcode'
import { chooseImage, getLocation, isCancel, saveImageToPhotosAlbum, scanCode } from './media'
import { decodeQr } from './scan'

const file = (name: string, type: string) => new File(['x'.repeat(10)], name, { type })

/** Answers the next file dialog with these files, or closes it without one. */
function answerFileDialog(files: File[] | 'cancel') {
  // The input is created inside `pickFiles`, so its click is caught on the prototype. Answering
  // synchronously works because `pickFiles` attaches its listeners before it clicks.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    if (files === 'cancel') {
      this.dispatchEvent(new Event('cancel'))
      return
    }
    // An own property hides the prototype's `files` getter. It must be set before `change` fires,
    // as the handler reads `files` at once and treats an empty list as a cancel.
    Object.defineProperty(this, 'files', { value: files })
    this.dispatchEvent(new Event('change'))
  })
}

afterEach(() => {
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
})

describe('chooseImage', () => {
  it('answers the chosen pictures, leaving out other files and those past the count', async () => {
    // The type filter runs before the cut: four files leave a.png, b.jpg and c.webp, and a count
    // of 2 then drops c.webp. The text file uses up no place.
    answerFileDialog([file('a.png', 'image/png'), file('notes.txt', 'text/plain'), file('b.jpg', 'image/jpeg'), file('c.webp', 'image/webp')])
    const { tempFiles, tempFilePaths } = await chooseImage({ count: 2 })
    expect(tempFiles.map((f) => [f.name, f.type])).toEqual([
      ['a.png', 'image/png'],
      ['b.jpg', 'image/jpeg'],
    ])
    expect(tempFilePaths).toEqual(tempFiles.map((f) => f.path))
    expect(tempFilePaths.every((p) => p.startsWith('blob:'))).toBe(true)
  })

  // A PDF still settles the dialog with one file, so that failure comes later, from the type
  // filter, and `isCancel` must be false for it.
  it.each([
    ['the dialog is closed without a file', 'cancel' as const, 'chooseImage:fail cancel', true],
    ['no chosen file is a picture', [file('a.pdf', 'application/pdf')], 'chooseImage:fail file type not supported', false],
  ])('fails when %s', async (_, answer, errMsg, cancel) => {
    answerFileDialog(answer)
    const err = await chooseImage().catch((e: unknown) => e)
    expect(err).toMatchObject({ errMsg })
    expect(isCancel(err)).toBe(cancel)
  })
})

describe('getLocation', () => {
  function stubGeolocation(answer: { coords: Partial<GeolocationCoordinates> } | { code: number; message: string }) {
    const getCurrentPosition = vi.fn((ok: PositionCallback, fail: PositionErrorCallback) => {
      if ('coords' in answer) ok(answer as GeolocationPosition)
      else fail(answer as GeolocationPositionError)
    })
    vi.stubGlobal('navigator', { ...navigator, geolocation: { getCurrentPosition } })
    return getCurrentPosition
  }

  it('answers the browser position', async () => {
    stubGeolocation({ coords: { latitude: 30.59, longitude: 114.3, accuracy: 20, altitude: null, speed: null } })
    await expect(getLocation()).resolves.toEqual({ latitude: 30.59, longitude: 114.3, accuracy: 20, altitude: null, speed: null })
  })

  // The message 'x' would show up in `errMsg` if a code had no entry in the error table, so these
  // rows prove the mapping.
  it.each([
    [1, 'getLocation:fail auth deny'],
    [2, 'getLocation:fail position unavailable'],
    [3, 'getLocation:fail timeout'],
  ])('reports browser error %i as %s', async (code, errMsg) => {
    stubGeolocation({ code, message: 'x' })
    await expect(getLocation()).rejects.toMatchObject({ errMsg })
  })

  it('fails in a browser without geolocation', async () => {
    vi.stubGlobal('navigator', { ...navigator, geolocation: undefined })
    await expect(getLocation()).rejects.toMatchObject({ errMsg: 'getLocation:fail system not supported' })
  })
})

describe('saveImageToPhotosAlbum', () => {
  let downloads: string[]
  beforeEach(() => {
    downloads = []
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      downloads.push(this.download)
    })
  })

  it('downloads the picture under a name with its kind', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response(new Blob(['png'], { type: 'image/jpeg' }))))
    await expect(saveImageToPhotosAlbum({ filePath: 'https://pictures.example/poster' })).resolves.toEqual({ errMsg: 'saveImageToPhotosAlbum:ok' })
    expect(downloads).toEqual([expect.stringMatching(/^orvi-\d+\.jpg$/)])
  })

  // The empty path fails before any fetch, the 404 on its status and the page on its blob type. In
  // each case no link has been made yet.
  it.each([
    ['an empty path', '', () => new Response(''), 'invalid file path'],
    ['a missing picture', '/static/none.png', () => new Response('', { status: 404 }), 'file not found'],
    ['a page instead of a picture', '/index.html', () => new Response('<html>', { headers: { 'content-type': 'text/html' } }), 'file type not supported'],
  ])('fails for %s and downloads nothing', async (_, filePath, respond, why) => {
    vi.stubGlobal('fetch', vi.fn(async () => respond()))
    await expect(saveImageToPhotosAlbum({ filePath })).rejects.toMatchObject({ errMsg: `saveImageToPhotosAlbum:fail ${why}` })
    expect(downloads).toEqual([])
  })
})

describe('scanCode', () => {
  it('decodes a QR code from the pixels of a picture', () => {
    const text = 'https://orvi.example/invite?code=AB12'
    const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
    const scale = 4
    // Adds a white margin of 4 modules on each side, hence the 8. A code of 29 modules gives (29 +
    // 8) * 4 = 148 pixels.
    const side = (modules.size + 8) * scale
    const data = new Uint8ClampedArray(side * side * 4).fill(255)
    for (let y = 0; y < side; y++) {
      for (let x = 0; x < side; x++) {
        // From pixel to module: x = 15 gives -1, still margin, and x = 16 gives 0, the first
        // column.
        const mx = Math.floor(x / scale) - 4
        const my = Math.floor(y / scale) - 4
        if (mx < 0 || my < 0 || mx >= modules.size || my >= modules.size || !modules.get(my, mx)) continue
        data.fill(0, (y * side + x) * 4, (y * side + x) * 4 + 3)
      }
    }
    expect(decodeQr({ data, width: side, height: side })).toBe(text)
    expect(decodeQr({ data: new Uint8ClampedArray(side * side * 4).fill(255), width: side, height: side })).toBeUndefined()
  })

  describe('with a camera and a barcode detector', () => {
    const stop = vi.fn()
    function stubCamera(found: { rawValue: string; format: string }[]) {
      // `stop` is shared by these tests, so its earlier calls must be forgotten before it can
      // prove that this scan released the camera.
      stop.mockReset()
      vi.stubGlobal(
        'BarcodeDetector',
        class {
          detect = vi.fn(async () => found)
        },
      )
      const stream = Object.assign(new MediaStream(), { getTracks: () => [{ stop }] })
      vi.stubGlobal('navigator', { ...navigator, mediaDevices: { getUserMedia: vi.fn(async () => stream) } })
      vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue()
    }

    it('answers the first code the camera sees and turns the camera off', async () => {
      stubCamera([{ rawValue: '6901234567892', format: 'ean_13' }])
      await expect(scanCode()).resolves.toEqual({ result: '6901234567892', scanType: 'EAN_13', charSet: 'utf-8' })
      expect(stop).toHaveBeenCalled()
      expect(document.querySelector('[aria-label="扫码"]')).toBeNull()
    })

    it('fails with cancel when the user closes the camera view', async () => {
      stubCamera([])
      const scanning = scanCode({ onlyFromCamera: true })
      // The scanner is imported on demand and its view appears after that, so the button can be
      // looked for only once pending promises have run. `scanning` is not awaited yet, as nothing
      // but the click below ends this scan.
      await flushPromises()
      expect(document.querySelector('[aria-label="扫码"]')?.textContent).not.toContain('相册')
      document.querySelector<HTMLButtonElement>('.shell-scan__button')?.click()
      await expect(scanning).rejects.toMatchObject({ errMsg: 'scanCode:fail cancel' })
      expect(stop).toHaveBeenCalled()
    })

    it('reports a refused camera as a refused permission', async () => {
      stubCamera([])
      const refused = Object.assign(new Error('denied'), { name: 'NotAllowedError' })
      // Replaces the navigator from `stubCamera` but keeps its detector, so the scan gets as far
      // as asking for the camera.
      vi.stubGlobal('navigator', { ...navigator, mediaDevices: { getUserMedia: vi.fn(async () => Promise.reject(refused)) } })
      await expect(scanCode()).rejects.toMatchObject({ errMsg: 'scanCode:fail auth deny' })
    })
  })

  it('without a camera scanner and limited to the camera, fails at once', async () => {
    // Without `onlyFromCamera` the same browser would go on to `scanPicture` instead of failing.
    vi.stubGlobal('BarcodeDetector', undefined)
    await expect(scanCode({ onlyFromCamera: true })).rejects.toMatchObject({ errMsg: 'scanCode:fail camera not supported' })
  })
})
