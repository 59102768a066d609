import { readFile } from 'node:fs/promises'
import { createRequire } from 'node:module'
import type { Page } from '@playwright/test'
import { baseURL } from '../../playwright.config'
import { expect, test } from './fixtures'

const SHARE = '/#/pages-ucenter/pages/share/share'
const JSQR = createRequire(import.meta.url).resolve('jsqr/dist/jsQR.js')

/** Reads the QR code inside a box of a picture, in the page (the decoder runs there). */
async function decodeQr(page: Page, png: Buffer, box: { x: number; y: number; size: number }): Promise<{ text: string | null; width: number; height: number }> {
  await page.addScriptTag({ path: JSQR })
  return page.evaluate(
    async ({ data, box }) => {
      const img = new Image()
      img.src = `data:image/png;base64,${data}`
      await img.decode()
      // The box alone, on a white quiet zone, so that nothing outside it can be what is read.
      const pad = 20
      const canvas = document.createElement('canvas')
      canvas.width = canvas.height = box.size + 2 * pad
      const ctx = canvas.getContext('2d')!
      ctx.fillStyle = '#fff'
      ctx.fillRect(0, 0, canvas.width, canvas.height)
      ctx.drawImage(img, box.x, box.y, box.size, box.size, pad, pad, box.size, box.size)
      const pixels = ctx.getImageData(0, 0, canvas.width, canvas.height)
      const decode = (window as unknown as { jsQR: (d: Uint8ClampedArray, w: number, h: number) => { data: string } | null }).jsQR
      return { text: decode(pixels.data, pixels.width, pixels.height)?.data ?? null, width: img.naturalWidth, height: img.naturalHeight }
    },
    { data: png.toString('base64'), box },
  )
}

test.describe('referral programme', () => {
  test('a poster is composed from a template with the user’s QR code, saved, and its QR code carries the invitation link', async ({ page, newUser }) => {
    const login = await newUser(page)
    const code = String(login.userInfo.my_invite_code)
    await page.goto(SHARE)
    const stage = page.getByRole('img', { name: '邀请海报' })
    await expect(stage).toBeVisible({ timeout: 15_000 })
    await expect(stage).toHaveAttribute('src', /^blob:/)

    const download = page.waitForEvent('download')
    await page.getByRole('button', { name: '保存到相册' }).click()
    await expect(page.getByText('保存成功')).toBeVisible()
    const file = await (await download).path()
    const saved = await decodeQr(page, await readFile(file), { x: 180, y: 672, size: 200 })
    expect(saved).toMatchObject({ width: 560, height: 996 })
    expect(saved.text).toBe(`${baseURL}/#/pages/tabbar/qwbj?inviteCode=${code}`)

    // Another template: shown at once, then composed again with the same QR code.
    await page.getByRole('option', { name: '海报模板5' }).click()
    await expect(page.getByRole('img', { name: '海报模板' })).toHaveAttribute('src', '/static/app/ucenter/share/poster/4.png')
    await expect(stage).toBeVisible({ timeout: 15_000 })
    await expect(page.getByRole('option', { name: '海报模板5' })).toHaveAttribute('aria-selected', 'true')
  })
})
