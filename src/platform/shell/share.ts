import { ShellError } from './errors'

export interface ShareImageOptions {
  /** A `blob:` or `data:` address of the picture. */
  imageUrl: string
  title?: string
}

/**
 * Hands a picture to the system share sheet, from which the user picks a WeChat chat. Without a
 * share sheet that takes files (most desktop browsers) it fails as a phone without WeChat would.
 */
export async function shareImage({ imageUrl, title = '' }: ShareImageOptions): Promise<{ errMsg: string }> {
  const fail = (why: string) => new ShellError(`share:fail ${why}`)
  if (!imageUrl) throw fail('invalid image')
  const nav = globalThis.navigator as Navigator | undefined
  if (!nav?.share || !nav.canShare) throw fail('not supported')
  let file: File
  try {
    const blob = await (await fetch(imageUrl)).blob()
    file = new File([blob], `orvi-${Date.now()}.png`, { type: blob.type || 'image/png' })
  } catch {
    throw fail('file not found')
  }
  if (!nav.canShare({ files: [file] })) throw fail('not supported')
  try {
    await nav.share({ files: [file], title })
  } catch (err) {
    throw fail(err instanceof DOMException && err.name === 'AbortError' ? 'cancel' : 'not supported')
  }
  return { errMsg: 'share:ok' }
}
