import { ShellError } from '@/platform/shell/errors'
import { showModal } from '@/platform/shell/feedback'

export type PermissionKind = 'album' | 'location' | 'camera'

const NAMES: Record<PermissionKind, PermissionName | undefined> = {
  // Picking or saving a picture goes through the browser's own file dialogs: nothing to ask.
  album: undefined,
  location: 'geolocation',
  camera: 'camera' as PermissionName,
}

const LABELS: Record<PermissionKind, string> = { album: '相册和存储', location: '位置', camera: '相机' }

/** Answers whether the browser grants (or may still grant when asked) a permission. */
export async function requestPermission(kind: PermissionKind): Promise<boolean> {
  const name = NAMES[kind]
  if (!name) return true
  try {
    const status = await navigator.permissions.query({ name })
    return status.state !== 'denied'
  } catch {
    // The browser cannot tell: let the operation ask by itself.
    return true
  }
}

/** Tells the user how to allow a permission that the browser refuses. */
export function explainPermission(kind: PermissionKind): void {
  void showModal({
    title: '权限提示',
    content: `请在浏览器的网站设置中允许使用${LABELS[kind]}权限后重试`,
    showCancel: false,
  })
}

/**
 * Failure handling of an operation that needed a permission: only a refused permission is
 * explained; a cancel or a missing device is for the caller to tell.
 */
export function permissionFailed(kind: PermissionKind, err: unknown): void {
  if (err instanceof ShellError && /:fail auth deny/.test(err.errMsg)) explainPermission(kind)
}
