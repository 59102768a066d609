import { ShellError } from './errors'
import { showToast } from './feedback'
import { runIntercepted } from './interceptor'

export interface SetClipboardOptions {
  data: string
  showToast?: boolean
}

/** `errMsg` of a read that the user's permission settings refused. */
export const CLIPBOARD_DENIED = 'getClipboardData:fail permission denied'

/** The state of the read permission; undefined where the browser does not tell. */
async function readPermission(): Promise<PermissionState | undefined> {
  try {
    return (await navigator.permissions.query({ name: 'clipboard-read' as PermissionName })).state
  } catch {
    return undefined
  }
}

/**
 * Reads the clipboard text; rejects when the browser does not allow it, with
 * {@link CLIPBOARD_DENIED} when the permission is refused (or refused where the browser keeps no
 * permission state). A permission still to be asked for is not a refusal: the browser asks again.
 */
export async function getClipboardData(): Promise<string> {
  const clipboard = navigator.clipboard
  if (typeof clipboard?.readText !== 'function') throw new ShellError('getClipboardData:fail not supported')
  try {
    return await clipboard.readText()
  } catch (err) {
    if (err instanceof DOMException && err.name === 'NotAllowedError') {
      const state = await readPermission()
      if (state === 'denied' || state === undefined) throw new ShellError(CLIPBOARD_DENIED)
    }
    throw new ShellError(`getClipboardData:fail ${err instanceof Error ? err.message : 'not allowed'}`)
  }
}

function copyWithTextarea(text: string): boolean {
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.cssText = 'position:fixed;top:0;left:-9999px;opacity:0'
  document.body.appendChild(area)
  area.select()
  try {
    return document.execCommand('copy')
  } catch {
    return false
  } finally {
    area.remove()
  }
}

async function writeText(text: string): Promise<void> {
  try {
    await navigator.clipboard.writeText(text)
    return
  } catch {
    // not available or not allowed: the old way below
  }
  if (!copyWithTextarea(text)) throw new ShellError('setClipboardData:fail not allowed')
}

/** Writes text to the clipboard and says so with the toast "内容已复制". */
export function setClipboardData(options: SetClipboardOptions): Promise<void> {
  return runIntercepted('setClipboardData', { ...options, showToast: options.showToast ?? true }, async (args) => {
    await writeText(args.data)
    if (args.showToast) showToast({ title: '内容已复制', icon: 'none' })
  })
}
