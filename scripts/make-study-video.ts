/**
 * Draws the study centre's demo video: a short animation of a price comparison, recorded from a
 * canvas in the local Chromium and written as WebM. Run once: `npx tsx scripts/make-study-video.ts`.
 */
import { writeFileSync } from 'node:fs'
import { chromium } from '@playwright/test'

const OUT = 'public/static/app/study/compare-demo.webm'
const SECONDS = 4

const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium' })
const page = await browser.newPage()
// Plain browser code: the TypeScript loader's helpers must not end up in the page.
const RECORD = `async (seconds) => {
  const canvas = document.createElement('canvas')
  canvas.width = 640
  canvas.height = 360
  const g = canvas.getContext('2d')
  const offers = [
    { name: '旗舰店', price: 129 },
    { name: '自营店', price: 109 },
    { name: '专卖店', price: 99 },
  ]
  const recorder = new MediaRecorder(canvas.captureStream(25), { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 400_000 })
  const chunks = []
  recorder.ondataavailable = (e) => chunks.push(e.data)
  const done = new Promise((resolve) => (recorder.onstop = resolve))
  const start = performance.now()
  const draw = () => {
    const t = (performance.now() - start) / 1000
    g.fillStyle = '#005dff'
    g.fillRect(0, 0, 640, 360)
    g.fillStyle = '#fff'
    g.font = 'bold 34px sans-serif'
    g.fillText('Orvi 全网比价', 40, 64)
    offers.forEach((offer, i) => {
      const shown = Math.min(1, Math.max(0, t - 0.6 - i * 0.8))
      const width = 560 * shown
      g.fillStyle = i === offers.length - 1 && t > 3 ? '#ffd43b' : 'rgba(255,255,255,0.9)'
      g.fillRect(40, 110 + i * 74, width, 56)
      if (shown > 0.6) {
        g.fillStyle = '#222'
        g.font = '26px sans-serif'
        g.fillText(offer.name + '  ¥' + offer.price, 60, 148 + i * 74)
      }
    })
    if (t < seconds) requestAnimationFrame(draw)
    else recorder.stop()
  }
  recorder.start(500)
  draw()
  await done
  const buffer = await new Blob(chunks, { type: 'video/webm' }).arrayBuffer()
  let binary = ''
  for (const byte of new Uint8Array(buffer)) binary += String.fromCharCode(byte)
  return btoa(binary)
}`
const base64 = await page.evaluate<string>(`(${RECORD})(${SECONDS})`)
await browser.close()
writeFileSync(OUT, Buffer.from(base64, 'base64'))
console.log(`wrote ${OUT}`)
