/*
 * Checks the poster's picture lists, how a picture path is resolved, and that composing gives up
 * before touching the canvas when resolving fails. The media and painter modules are mocked, so no
 * case downloads or draws anything.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { getImageInfo } from '@/platform/shell/media'
import { loadPicture } from '@/platform/shell/painter'
import { composePoster, POSTER_TEMPLATES, POSTER_THUMBS, resolvePicture } from './compose-poster'

vi.mock('@/platform/shell/media', () => ({ getImageInfo: vi.fn() }))
vi.mock('@/platform/shell/painter', () => ({ loadPicture: vi.fn(), canvasToFile: vi.fn() }))
const imageInfo = vi.mocked(getImageInfo)

beforeEach(() => vi.clearAllMocks())

describe('poster pictures', () => {
  // The plain poster takes index 0, so index and file number agree from 1 on: entry 11 is
  // `11.png`.
  it('lists twelve templates shipped with the app, the plain poster first', () => {
    expect(POSTER_TEMPLATES).toHaveLength(12)
    expect(POSTER_TEMPLATES[0]).toBe('/static/app/ucenter/share/poster.png')
    expect(POSTER_TEMPLATES[11]).toBe('/static/app/ucenter/share/poster/11.png')
    expect(POSTER_THUMBS).toHaveLength(12)
  })

  it('draws a shipped picture as it is and downloads any other first', async () => {
    imageInfo.mockResolvedValue({ path: 'blob:local-avatar', width: 110, height: 110 })
    expect(await resolvePicture('/static/app/default/avatar.png')).toBe('/static/app/default/avatar.png')
    // Must come before the second call, which does use the download.
    expect(imageInfo).not.toHaveBeenCalled()
    expect(await resolvePicture('/api/files/avatar-1')).toBe('blob:local-avatar')
    expect(imageInfo).toHaveBeenCalledWith({ src: '/api/files/avatar-1' })
  })

  // The template path starts with `/static` and resolves by itself; the other two reject, which
  // fails the whole group before any picture is loaded.
  it('stops without drawing when one of the three pictures cannot be resolved', async () => {
    imageInfo.mockRejectedValue(new Error('getImageInfo:fail download failed'))
    const canvas = { getContext: vi.fn() } as unknown as HTMLCanvasElement
    const input = { template: POSTER_TEMPLATES[3], qrcode: 'blob:qr', avatar: 'https://elsewhere.example/a.png', inviteCode: 'AB12CD' }
    expect(await composePoster(canvas, input)).toBeUndefined()
    expect(canvas.getContext).not.toHaveBeenCalled()
    expect(vi.mocked(loadPicture)).not.toHaveBeenCalled()
  })
})
