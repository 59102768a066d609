/*
 * Follows one new user through changing the avatar, from the my tab to the settings, the crop view
 * and back. It keeps the picture address from before the change, compares it with the one shown
 * after the upload, and then expects the new address on the my tab both before and after a reload.
 */
import QRCode from 'qrcode'
import { expect, test } from './fixtures'

test('a user changes the avatar: choose a picture, crop it, and the new avatar shows on the profile and the my tab', async ({ page, newUser }, info) => {
  await newUser(page)
  await page.goto('/')
  await page.getByRole('button', { name: '我的' }).click()
  const myAvatar = page.getByRole('img', { name: '头像' }).first()
  const before = await myAvatar.getAttribute('src')
  await page.getByRole('button', { name: '设置' }).click()
  await page.getByRole('button', { name: '账号资料' }).click()

  // The wait is set up before the click that opens the chooser and awaited only afterwards;
  // awaiting it here would block the test for good.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '更换头像' }).click()
  // Any real picture does: a QR code drawn as PNG, wider than high after the margin is cut.
  const picture = await QRCode.toBuffer('avatar', { type: 'png', width: 600, margin: 8 })
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: picture })

  const frame = page.getByRole('img', { name: /裁剪区域/ })
  await expect(frame.getByRole('img', { name: '待裁剪的图片' })).toBeVisible()
  const box = (await frame.boundingBox())!
  // One step on the zoom slider and a drag of 40 by 20 pixels from the centre, so the confirmed
  // crop is not simply the initial one.
  await page.getByRole('group', { name: '缩放' }).getByRole('slider').press('ArrowRight')
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  await page.mouse.move(box.x + box.width / 2 + 40, box.y + box.height / 2 + 20)
  await page.mouse.up()
  await page.screenshot({ path: info.outputPath('crop.png') })
  await page.getByRole('button', { name: '确定' }).click()

  await expect(page.getByText('头像已更新')).toBeVisible()
  const profileAvatar = page.getByRole('button', { name: '更换头像' }).getByRole('img')
  await expect(profileAvatar).toHaveAttribute('src', /^\/api\/files\/[0-9a-f]{24}$/)
  const url = (await profileAvatar.getAttribute('src'))!
  expect(url).not.toBe(before)
  // The stored picture is the square crop the service answered.
  const size = await profileAvatar.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])
  expect(size).toEqual([512, 512])

  await page.goBack()
  await page.goBack()
  await expect(myAvatar).toHaveAttribute('src', url)
  await page.reload()
  await expect(myAvatar).toHaveAttribute('src', url)
  // While the picture loads the expression is false, so the poll goes on until it has really been
  // decoded; a matching src alone would not show that.
  await expect.poll(() => myAvatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(512)
})
