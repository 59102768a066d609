import { API } from '@/common/wire'
import { CloudError } from './errors'
import { postFile } from './transport'

export interface UploadAnswer {
  id: string
  /** Where the service serves the file, relative to the service. */
  url: string
}

/**
 * Uploads the logged-in user's new avatar: a picture given by the address a shell operation
 * answered (`blob:` or `data:`). The service checks type and size itself.
 */
export async function uploadAvatar(filePath: string): Promise<UploadAnswer> {
  let file: Blob
  try {
    file = await (await fetch(filePath)).blob()
  } catch {
    throw new CloudError('INVALID_PARAM', '图片读取失败，请重新选择')
  }
  return postFile<UploadAnswer>(`${API.upload}/avatar`, file)
}
