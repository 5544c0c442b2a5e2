// Picture compression: a 4000x3000 camera-like photo is picked on the leave form in Chromium at
// 4x CPU slowdown; prints how long it takes from the file input's change to the thumbnail on
// screen (the compression in between) and what the compressed picture weighs. Fails above
// 1000 ms or 400 KB.
//
// Needs the test-mode client (npx vite build --mode test --outDir dist-test).
import { writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { median, phoneBrowser, requireClientAndBrowser, signIn, startServer } from './browser.mjs'

const ROUNDS = 3
const LIMIT_MS = 1000
const LIMIT_KB = 400
const executablePath = requireClientAndBrowser()

/** A photo-like JPEG drawn in the page: soft light, shapes and sensor grain, as a phone camera gives. */
async function cameraPhoto(page) {
  const base64 = await page.evaluate(async () => {
    const [w, h] = [4000, 3000]
    const c = new OffscreenCanvas(w, h)
    const g = c.getContext('2d')
    const sky = g.createLinearGradient(0, 0, 0, h)
    sky.addColorStop(0, '#8fb8de')
    sky.addColorStop(0.55, '#e8d9b5')
    sky.addColorStop(1, '#4d6b3c')
    g.fillStyle = sky
    g.fillRect(0, 0, w, h)
    let seed = 7
    const rnd = () => (seed = (seed * 16807) % 2147483647) / 2147483647
    for (let i = 0; i < 1500; i++) {
      g.fillStyle = `hsla(${Math.floor(rnd() * 360)},${30 + rnd() * 40}%,${30 + rnd() * 40}%,${0.2 + rnd() * 0.5})`
      g.beginPath()
      g.ellipse(rnd() * w, rnd() * h, 20 + rnd() * 300, 20 + rnd() * 200, rnd() * Math.PI, 0, Math.PI * 2)
      g.fill()
    }
    const img = g.getImageData(0, 0, w, h)
    for (let i = 0; i < img.data.length; i += 4) {
      const n = (rnd() - 0.5) * 24
      img.data[i] += n
      img.data[i + 1] += n
      img.data[i + 2] += n
    }
    g.putImageData(img, 0, 0)
    const blob = await c.convertToBlob({ type: 'image/jpeg', quality: 0.92 })
    const bytes = new Uint8Array(await blob.arrayBuffer())
    let text = ''
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
    return btoa(text)
  })
  const path = join(tmpdir(), 'lanxi-bench-photo.jpg')
  const content = Buffer.from(base64, 'base64')
  writeFileSync(path, content)
  return { path, bytes: content.length }
}

const server = await startServer()
let browser
try {
  const user = await signIn(server.base)
  // The bench reads the compressed picture back through its blob: address, which the app's
  // Content-Security-Policy does not let scripts fetch.
  const opened = await phoneBrowser(executablePath, user, { bypassCSP: true })
  browser = opened.browser
  const page = await opened.context.newPage()
  await page.goto(`${server.base}/#/pages/home/attendance/leave/form`)
  await page.getByTestId('form-leave').waitFor()
  const photo = await cameraPhoto(page)
  await page.evaluate(() => {
    // Picked: the file input's change. Shown: the thumbnail's load.
    document.addEventListener(
      'change',
      () => {
        window.__picked = performance.now()
      },
      true,
    )
    document.addEventListener(
      'load',
      (e) => {
        if (e.target instanceof HTMLImageElement && e.target.classList.contains('form-images__img')) window.__shown = performance.now()
      },
      true,
    )
  })
  const cdp = await opened.context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })

  const times = []
  let result
  for (let round = 0; round < ROUNDS; round++) {
    await page.evaluate(() => {
      window.__picked = window.__shown = 0
    })
    const chooser = page.waitForEvent('filechooser')
    await page.getByTestId('add-image').click()
    await (await chooser).setFiles(photo.path)
    await page.waitForFunction(() => window.__shown > 0, null, { timeout: 30_000 })
    times.push(await page.evaluate(() => window.__shown - window.__picked))
    result = await page.evaluate(async () => {
      const img = [...document.querySelectorAll('.form-images__img')].at(-1)
      const blob = await (await fetch(img.src)).blob()
      return { width: img.naturalWidth, height: img.naturalHeight, bytes: blob.size, type: blob.type }
    })
    await page.locator('.form-images__delete').last().click()
    await page.waitForTimeout(300)
  }
  const ms = median(times)
  const kb = result.bytes / 1024
  console.log(`photo 4000x3000, ${(photo.bytes / 1024 / 1024).toFixed(1)} MB JPEG`)
  console.log(
    `compressed at 4x CPU slowdown: median ${ms.toFixed(0)} ms over ${ROUNDS} picks (${times.map((t) => t.toFixed(0)).join(', ')} ms; limit ${LIMIT_MS} ms)`,
  )
  console.log(`upload size: ${result.width}x${result.height} ${result.type}, ${kb.toFixed(0)} KB (limit ${LIMIT_KB} KB)`)
  if (ms > LIMIT_MS || kb > LIMIT_KB) process.exitCode = 1
} finally {
  await browser?.close()
  server.stop()
}
