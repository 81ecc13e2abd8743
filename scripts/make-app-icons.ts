// Draws the installed app's icons from the app's logo (src/static/images/logo.svg) into PNG files
// under src/static/images/app, in Chromium. Run with `npx tsx scripts/make-app-icons.ts`.
// "any" icons are the logo as it is, with its rounded corners; "maskable" icons and the Apple
// touch icon fill the whole square, since the launcher cuts its own shape out of them: the heart
// lies well inside the middle circle of 80 % that every such shape keeps.
import { execSync } from 'node:child_process'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'

const images = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'static', 'images')
const out = join(images, 'app')

const logo = readFileSync(join(images, 'logo.svg'), 'utf8')
const background = /<rect width="120" height="120" rx="28" fill="#21cbaf"\/>/
if (!background.test(logo)) throw new Error('logo.svg no longer starts with its rounded square: update this script')
const fullBleed = logo.replace(background, '<rect width="120" height="120" fill="#21cbaf"/>')

const icons: [file: string, size: number, svg: string][] = [
  ['icon-192.png', 192, logo],
  ['icon-512.png', 512, logo],
  ['icon-maskable-192.png', 192, fullBleed],
  ['icon-maskable-512.png', 512, fullBleed],
  ['apple-touch-icon.png', 180, fullBleed],
]

mkdirSync(out, { recursive: true })
const executablePath = process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { encoding: 'utf8', shell: '/bin/sh' }).trim()
const browser = await chromium.launch({ executablePath })
const page = await browser.newPage({ deviceScaleFactor: 1 })
for (const [file, size, svg] of icons) {
  await page.setContent(`<body style="margin:0;background:transparent"><div id="p" style="width:${size}px;height:${size}px">${svg.replace('<svg ', `<svg width="${size}" height="${size}" `)}</div></body>`)
  const png = await page.locator('#p').screenshot({ omitBackground: true })
  // The PNG header holds width and height at bytes 16 and 20.
  if (png.readUInt32BE(16) !== size || png.readUInt32BE(20) !== size) throw new Error(`${file} came out ${png.readUInt32BE(16)}×${png.readUInt32BE(20)}`)
  writeFileSync(join(out, file), png)
  console.log(`app/${file}`)
}
await browser.close()
