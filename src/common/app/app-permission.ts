/*
 * Ties shell operations to the permission each one needs. The hook before an operation cancels it
 * by answering false, while the failure hook handles errors from an operation already under way.
 */
import { explainPermission, permissionFailed, requestPermission, type PermissionKind } from '@/platform/plugins/permission'
import { addInterceptor } from '@/platform/shell/interceptor'
import type { InterceptedOp } from '@/platform/shell/types'

const HOOKED: [InterceptedOp, PermissionKind][] = [
  ['chooseImage', 'album'],
  ['saveImageToPhotosAlbum', 'album'],
  ['getLocation', 'location'],
  ['scanCode', 'camera'],
]

/** Each hooked operation goes on only with its permission; a refused one is explained. */
export function installPermissionHooks(): void {
  for (const [op, kind] of HOOKED) {
    addInterceptor(op, {
      invoke: async () => {
        if (await requestPermission(kind)) return true
        // Not awaited, so the refusal is returned without waiting for the explanation.
        explainPermission(kind)
        return false
      },
      fail: (err) => permissionFailed(kind, err),
    })
  }
}
