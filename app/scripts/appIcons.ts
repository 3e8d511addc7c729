/**
 * Draws the installed app's icons from the logo in headless Chromium, into public/icons/:
 * 192 and 512 px (rounded, as the logo is), a 512 px maskable one (full-bleed, the mark inside
 * the safe circle) and the 180 px home-screen icon for iOS.
 *
 *   npx tsx scripts/appIcons.ts
 */
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

const here = dirname(fileURLToPath(import.meta.url))
const logo = readFileSync(join(here, '..', 'src', 'static', 'img', 'logo.svg'), 'utf8')
const out = join(here, '..', 'public', 'icons')

const plain = (size: number) => `<body style="margin:0;background:transparent">${logo.replace('width="160" height="160"', `width="${size}" height="${size}"`)}</body>`
// Maskable: the platform cuts its own shape, so the gradient fills the square and the mark keeps to the middle 60 %.
const maskable = (size: number) => {
  const inner = logo
    .replace('width="160" height="160"', `width="${size * 0.6}" height="${size * 0.6}"`)
    .replace('<rect width="160" height="160" rx="40" fill="url(#g)"/>', '')
  return `<body style="margin:0;width:${size}px;height:${size}px;display:flex;align-items:center;justify-content:center;background:linear-gradient(135deg,#36c6d3,#1677ff)">${inner}</body>`
}

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', args: ['--no-sandbox'] })
try {
  for (const [name, size, html] of [
    ['icon-192.png', 192, plain(192)],
    ['icon-512.png', 512, plain(512)],
    ['maskable-512.png', 512, maskable(512)],
    ['apple-touch-icon-180.png', 180, maskable(180)],
  ] as const) {
    const page = await browser.newPage({ viewport: { width: size, height: size } })
    await page.setContent(html)
    await page.screenshot({ path: join(out, name), omitBackground: true, clip: { x: 0, y: 0, width: size, height: size } })
    await page.close()
  }
} finally {
  await browser.close()
}
