// Draws the pictures of the sleep and sensor reports from SVG into PNG files under
// src/static/images, in Chromium. Run with `npx tsx scripts/make-report-images.ts`.
import { execSync } from 'node:child_process'
import { writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'

const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'static', 'images')

const icon = (body: string): [number, number, string] => [48, 48, `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48">${body}</svg>`]
const heart = (fill: string) => `<path d="M24 41 8.5 26.2A9.6 9.6 0 0 1 24 13.4a9.6 9.6 0 0 1 15.5 12.8Z" fill="${fill}"/>`

const pictures: Record<string, [number, number, string]> = {
  'icon/sleepduration.png': icon('<circle cx="24" cy="24" r="19" fill="#5d61e3"/><path d="M24 12v13l8 5" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round"/>'),
  'icon/sleepStructure.png': icon('<rect x="6" y="26" width="8" height="16" rx="2" fill="#fa8f61"/><rect x="20" y="16" width="8" height="26" rx="2" fill="#6ba3f9"/><rect x="34" y="6" width="8" height="36" rx="2" fill="#5d61e3"/>'),
  'icon/heartRate.png': icon(`${heart('#fa3048')}<path d="M11 26h8l3-6 4 10 3-4h8" fill="none" stroke="#fff" stroke-width="3" stroke-linejoin="round"/>`),
  'icon/icon_heart.png': icon(heart('#fa3048')),
  'icon/sleepHeartRate.png': icon('<path d="M30 6a18 18 0 1 0 12 30A15 15 0 0 1 30 6Z" fill="#5d61e3"/><path d="M6 30h8l3-6 4 10 3-4h6" fill="none" stroke="#fa3048" stroke-width="3" stroke-linejoin="round"/>'),
  'icon/temperature.png': icon('<rect x="18" y="5" width="12" height="26" rx="6" fill="#21cbaf"/><circle cx="24" cy="35" r="9" fill="#21cbaf"/><rect x="22" y="14" width="4" height="20" rx="2" fill="#fff"/>'),
  'icon/humidity.png': icon('<path d="M24 5C17 15 11 22 11 30a13 13 0 0 0 26 0c0-8-6-15-13-25Z" fill="#3a9df6"/><path d="M18 31a6 6 0 0 0 6 6" fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round"/>'),
  'img/nodata-sleep.png': [
    320,
    240,
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 320 240"><ellipse cx="160" cy="206" rx="110" ry="14" fill="#eef2f1"/><rect x="70" y="120" width="180" height="60" rx="12" fill="#dfe8e6"/><rect x="82" y="104" width="60" height="30" rx="12" fill="#fff" stroke="#dfe8e6" stroke-width="4"/><path d="M210 40a34 34 0 1 0 26 56 28 28 0 0 1-26-56Z" fill="#bfc9ef"/><text x="178" y="66" font-family="sans-serif" font-size="22" fill="#bfc9ef">z</text><text x="164" y="88" font-family="sans-serif" font-size="16" fill="#bfc9ef">z</text></svg>',
  ],
}

const executablePath = process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { encoding: 'utf8', shell: '/bin/sh' }).trim()
const browser = await chromium.launch({ executablePath })
const page = await browser.newPage({ deviceScaleFactor: 2 })
for (const [file, [width, height, svg]] of Object.entries(pictures)) {
  await page.setContent(`<body style="margin:0;background:transparent"><div id="p" style="width:${width}px;height:${height}px">${svg.replace('<svg ', `<svg width="${width}" height="${height}" `)}</div></body>`)
  writeFileSync(join(root, file), await page.locator('#p').screenshot({ omitBackground: true }))
  console.log(file)
}
await browser.close()
