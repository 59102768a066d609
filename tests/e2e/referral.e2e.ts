/*
 * Tests the invitation posters, joining a team or upgrading with a code, and the team page.
 * Posters are judged by the saved file and not by the screen: the download is read from disk, sent
 * into the browser page as base64, and drawn on canvases where its QR code and chosen pixels can
 * be read. Flows that change the user's standing take an account from newUser, while the team page
 * uses the demo account with its existing members. Most of them empty the clipboard first.
 */
import { readFile } from 'node:fs/promises'
import { createRequire } from 'node:module'
import type { Page } from '@playwright/test'
import { baseURL } from '../../playwright.config'
import { DEMO, expect, loginWithPassword, test } from './fixtures'

const SHARE = '/#/pages-ucenter/pages/share/share'
const TEAM = '/#/pages-ucenter/pages/team/team'
/**
 * Kept in capitals, while the flows type it in lower case to show that the case doesn't matter.
 */
const DEMO_INVITE_CODE = 'ORVI88'
/**
 * In pixels of the saved poster, 560 wide: the box runs from x 180 to 380, which leaves 180 on
 * either side, and from y 672 to 872.
 */
const QR_BOX = { x: 180, y: 672, size: 200 }
/**
 * addScriptTag needs a path on disk, and an ES module has no require of its own to resolve a
 * package file with.
 */
const JSQR = createRequire(import.meta.url).resolve('jsqr/dist/jsQR.js')

type Rgb = [number, number, number]

/**
 * Reads a saved poster in the page (the decoder runs there): the QR code inside a box, and the
 * colours at some points.
 */
async function readPoster(
  page: Page,
  png: Buffer,
  box: { x: number; y: number; size: number },
  points: [number, number][] = [],
): Promise<{ text: string | null; width: number; height: number; colours: Rgb[] }> {
  // Makes the decoder a global of the page, where the function below picks it up from window.
  await page.addScriptTag({ path: JSQR })
  // The function runs in the browser and can't see variables of this module, so the picture, box
  // and points are handed over as its argument.
  return page.evaluate(
    async ({ data, box, points }) => {
      const img = new Image()
      img.src = `data:image/png;base64,${data}`
      // Until the picture is decoded its natural size can't be relied on and there is nothing to
      // draw.
      await img.decode()
      const whole = document.createElement('canvas')
      // Natural size, so that the points and the box mean pixels of the file and no scaling comes
      // in.
      whole.width = img.naturalWidth
      whole.height = img.naturalHeight
      const all = whole.getContext('2d')!
      all.drawImage(img, 0, 0)
      // A pixel comes back as red, green, blue and alpha; slice(0, 3) drops the alpha.
      const colours = points.map(([x, y]) => [...all.getImageData(x, y, 1, 1).data.slice(0, 3)] as [number, number, number])
      // The box alone, on a white quiet zone, so that nothing outside it can be what is read.
      const pad = 20
      const canvas = document.createElement('canvas')
      // The margin lies on both sides, so a box of 200 gives a canvas of 240 by 240.
      canvas.width = canvas.height = box.size + 2 * pad
      const ctx = canvas.getContext('2d')!
      // A new canvas is transparent, so the margin has to be painted white before the code is
      // drawn on it.
      ctx.fillStyle = '#fff'
      ctx.fillRect(0, 0, canvas.width, canvas.height)
      // Copies the box at its own size and moves it in by the margin, so the modules of the code
      // aren't blurred by scaling.
      ctx.drawImage(img, box.x, box.y, box.size, box.size, pad, pad, box.size, box.size)
      const pixels = ctx.getImageData(0, 0, canvas.width, canvas.height)
      const decode = (window as unknown as { jsQR: (d: Uint8ClampedArray, w: number, h: number) => { data: string } | null }).jsQR
      // The decoder gives null when it finds no code, and text is then null too, so a poster
      // without a readable code fails in the caller's comparison.
      return { text: decode(pixels.data, pixels.width, pixels.height)?.data ?? null, width: img.naturalWidth, height: img.naturalHeight, colours }
    },
    { data: png.toString('base64'), box, points },
  )
}

/**
 * A user who allows the clipboard, with nothing on it: neither the hint about a refused clipboard
 * nor a share text left by another flow comes between these flows and their toasts.
 */
async function quietClipboard(page: Page) {
  // The permission must come first, since the next line already writes to the clipboard.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'])
  await page.evaluate(() => navigator.clipboard.writeText(''))
}

test.describe('referral programme', () => {
  test('a poster is composed from a template with the user’s QR code, saved, and its QR code carries the invitation link', async ({ page, newUser }) => {
    const login = await newUser(page)
    await quietClipboard(page)
    // The user's own invitation code, which the QR code of the saved poster must carry further
    // down.
    const code = String(login.userInfo.my_invite_code)
    await page.goto(SHARE)
    const stage = page.getByRole('img', { name: '邀请海报' })
    await expect(stage).toBeVisible({ timeout: 15_000 })
    await expect(stage).toHaveAttribute('src', /^blob:/)

    // Registered before the button is pressed, so that the download can't slip by.
    const download = page.waitForEvent('download')
    await page.getByRole('button', { name: '保存到相册' }).click()
    await expect(page.getByText('保存成功')).toBeVisible()
    // path() waits until the download has finished, so the file is complete when it is read.
    const file = await (await download).path()
    const saved = await readPoster(page, await readFile(file), QR_BOX)
    expect(saved).toMatchObject({ width: 560, height: 996 })
    // Compared as a whole and not by part, so the host, the page and the code must all be right.
    expect(saved.text).toBe(`${baseURL}/#/pages/tabbar/qwbj?inviteCode=${code}`)

    // Every template of the strip has its picture.
    const thumbs = page.getByRole('listbox', { name: '海报模板' }).locator('img')
    await expect(thumbs).toHaveCount(12)
    // An img element exists before its picture does; a natural width above 0 shows that the
    // picture itself has arrived.
    await expect.poll(() => thumbs.evaluateAll((imgs) => imgs.filter((img) => (img as HTMLImageElement).naturalWidth > 0).length)).toBe(12)

    // Another template: shown at once, then composed again with the same QR code.
    await page.getByRole('option', { name: '海报模板5' }).click()
    // Labels count from one and files from zero, so template 5 shows 4.png while its poster is
    // being composed.
    await expect(page.getByRole('img', { name: '海报模板' })).toHaveAttribute('src', '/static/app/ucenter/share/poster/4.png')
    await expect(stage).toBeVisible({ timeout: 15_000 })
    await expect(page.getByRole('option', { name: '海报模板5' })).toHaveAttribute('aria-selected', 'true')
  })

  test('a poster carries the user’s uploaded avatar, downloaded first and cut to its circle', async ({ page, newUser }) => {
    const login = await newUser(page)
    await quietClipboard(page)
    // A plain red picture as the avatar, uploaded and set as the service has it.
    const userInfo = await page.evaluate(async (token) => {
      const canvas = document.createElement('canvas')
      canvas.width = canvas.height = 256
      const ctx = canvas.getContext('2d')!
      ctx.fillStyle = '#ff0000'
      ctx.fillRect(0, 0, 256, 256)
      // toBlob reports through a callback, so it is wrapped in a promise that can be awaited.
      const body = await new Promise<Blob>((resolve) => canvas.toBlob((blob) => resolve(blob!), 'image/png'))
      const headers = { 'x-orvi-token': token }
      const uploaded = (await (await fetch('/api/upload/avatar', { method: 'POST', headers: { ...headers, 'content-type': 'image/png' }, body })).json()) as { url: string }
      // Uploading only stores the file; this second call makes its address the avatar of the user.
      const updated = await fetch('/api/object/account/updateUser', {
        method: 'POST',
        headers: { ...headers, 'content-type': 'application/json' },
        body: JSON.stringify({ args: [{ avatar_file: { url: uploaded.url } }] }),
      })
      const { userInfo } = (await updated.json()) as { userInfo: Record<string, unknown> }
      // The app keeps its own copy of the user, so the service's answer is written there in the
      // same wrapper, and the poster page opened next finds the new avatar.
      localStorage.setItem('orvi_user_info', JSON.stringify({ type: 'object', data: userInfo }))
      return userInfo
    }, login.token)
    // The address must be one of the service's own files, which shows that the upload was taken
    // over.
    expect((userInfo.avatar_file as { url: string }).url).toMatch(/^\/api\/files\//)

    await page.goto(SHARE)
    await expect(page.getByRole('img', { name: '邀请海报' })).toBeVisible({ timeout: 15_000 })
    const download = page.waitForEvent('download')
    await page.getByRole('button', { name: '保存到相册' }).click()
    // The middle of the avatar's circle. The corner point lies 48 to the right and 48 below it,
    // about 68 away: outside the radius of 55, yet inside a square reaching 55 to each side.
    const centre: [number, number] = [105, 905]
    // Inside the avatar's square but outside its circle of radius 55.
    const corner: [number, number] = [153, 953]
    const saved = await readPoster(page, await readFile(await (await download).path()), QR_BOX, [centre, corner])
    const [inside, outside] = saved.colours
    // The avatar is pure red, so the centre must have much red and little else; the limits leave
    // room for small changes of colour.
    expect(inside[0]).toBeGreaterThan(200)
    expect(inside[1] + inside[2]).toBeLessThan(80)
    // Red has almost no green or blue, so a high sum here shows that the avatar's corner was cut
    // away and the background is visible.
    expect(outside[1] + outside[2]).toBeGreaterThan(200)
    expect(saved.text).toContain(`inviteCode=${login.userInfo.my_invite_code}`)
  })

  test('a new user joins a team with a code typed in lower case and then sees the superior', async ({ page, newUser }) => {
    await newUser(page)
    await quietClipboard(page)
    await page.goto(TEAM)
    await page.getByRole('button', { name: '加入团队' }).click()
    await expect(page).toHaveURL(/team\/join-team$/)
    const input = page.getByLabel('邀请码')
    const confirm = page.getByRole('button', { name: '确定' })
    // The first five characters, orvi8, are one short of the full code, so the button must stay
    // disabled.
    await input.fill(DEMO_INVITE_CODE.slice(0, 5).toLowerCase())
    await expect(confirm).toBeDisabled()
    await input.fill(DEMO_INVITE_CODE.toLowerCase())
    await expect(confirm).toBeEnabled()
    await confirm.click()

    const popup = page.getByRole('dialog', { name: '邀请加入团队' })
    await expect(popup.getByText(`${DEMO.nickname}邀请您`)).toBeVisible()
    await expect(popup.getByText('加入Ta的团队')).toBeVisible()
    await popup.getByRole('button', { name: '立即升级' }).click()
    await expect(page.getByText('加入成功')).toBeVisible()
    await expect(page).toHaveURL(/team\/team$/)

    await page.getByRole('button', { name: '我的上级' }).click()
    const superior = page.getByRole('dialog', { name: '我的上级用户' })
    await expect(superior.getByText(DEMO.nickname)).toBeVisible()
    await expect(superior.getByRole('button', { name: '联系上级' })).toBeVisible()

    // The record comes from the service: after a reload the user still has a superior.
    await page.reload()
    // The invitation to join must stay away once the user has a superior.
    await expect(page.getByRole('button', { name: '加入团队' })).toHaveCount(0)
  })

  test('a new user upgrades with a code from the my tab and becomes a member', async ({ page, newUser }) => {
    await newUser(page)
    await quietClipboard(page)
    await page.goto('/#/pages/tabbar/my')
    await page.getByRole('button', { name: /立即升级/ }).click()
    await expect(page).toHaveURL(/agent\/upgrade$/)
    await page.getByLabel('邀请码', { exact: true }).fill(DEMO_INVITE_CODE.toLowerCase())
    await page.locator('.upgrade__submit').click()
    const popup = page.getByRole('dialog', { name: '邀请加入团队' })
    await expect(popup.getByText('成为Orvi会员')).toBeVisible()
    await popup.getByRole('button', { name: '立即升级' }).click()
    await expect(page.getByText('升级成功')).toBeVisible()
    await expect(page).toHaveURL(/tabbar\/my$/)
    // The progress button takes the place of the upgrade offer once the user is a member.
    await expect(page.getByRole('button', { name: /会员进度/ })).toBeVisible()
    await page.getByRole('button', { name: /会员进度/ }).click()
    await expect(page).toHaveURL(/agent\/progress$/)
    await expect(page.getByText('当前等级：Orvi会员')).toBeVisible()
    await expect(page.getByRole('region', { name: '我的信息' }).locator('.show-user-role')).toHaveText('Orvi会员')
  })

  test('the team page counts, filters and opens a member of the demo team', async ({ page }) => {
    await loginWithPassword(page)
    // The programme record came with the login itself, without a reload.
    await page.getByRole('button', { name: '我的', exact: true }).click()
    await expect(page.getByRole('button', { name: /会员进度/ })).toBeVisible()
    await page.goto(TEAM)
    const card = page.getByRole('region', { name: '我的团队' })
    // Accepts a plain count such as 12人 and a shortened one such as 1.2w人.
    await expect(card.getByText(/^\d+(\.\d)?w?人$/).first()).toBeVisible()
    await card.getByRole('button', { name: '隐藏人数' }).click()
    // All three counts of the card must be masked by the one button.
    await expect(card.getByText('****')).toHaveCount(3)

    // Limited to visible rows, so that rows kept in the page but hidden don't enter the counts.
    const rows = page.locator('.team-member-item:visible')
    await expect(rows.first()).toBeVisible()
    const everyone = await rows.count()
    await page.getByRole('button', { name: '直推团长' }).click()
    await expect(page.getByRole('button', { name: '直推团长' })).toHaveAttribute('aria-pressed', 'true')
    // Polled while the filtered list replaces the full one. The demo team must also hold members
    // who aren't direct leaders, or the count couldn't fall.
    await expect.poll(() => rows.count()).toBeLessThan(everyone)
    await expect(rows.first().locator('.show-user-role')).toHaveText('Orvi团长')
    // The numbering starts again within the filtered list, so its first row is 01.
    await expect(rows.first().locator('.team-member-item__index')).toHaveText('01')

    // Read before the tap, since the list is left behind and the detail page has to show this same
    // name.
    const name = (await rows.first().locator('.team-member-item__name').textContent()) ?? ''
    await rows.first().click()
    await expect(page).toHaveURL(/team\/member-detail\?id=/)
    const detail = page.getByRole('region', { name: 'Ta的直属上级' })
    await expect(detail.getByText(DEMO.nickname)).toBeVisible()
    // The demo user is the direct superior of this member, so the detail page marks that superior
    // as 我.
    await expect(detail.getByText('我', { exact: true })).toBeVisible()
    await expect(page.getByRole('region', { name: '成员信息' }).getByText(name)).toBeVisible()
    await page.getByRole('button', { name: '近30日' }).click()
    await expect(page.getByText('近30日收益详情：')).toBeVisible()
  })
})
