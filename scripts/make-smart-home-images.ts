// Draws the pictures of the smart-home screens and the stand-in's device-type pictures as PNG
// files, by rendering small SVG drawings in Chromium. Run with `npx tsx scripts/make-smart-home-images.ts`.
import { mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const app = join(root, 'src/static/images/smartHome')
const host = join(root, 'server/images/equipment')

const teal = '#21cbaf'
const device = (inner: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160"><rect x="8" y="8" width="144" height="144" rx="28" fill="#eefaf7"/>${inner}</svg>`

const pictures: [string, number, number, string][] = [
  [join(root, 'src/static/images/family/close-icon.png'), 48, 48, `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48"><circle cx="24" cy="24" r="20" fill="#c8c8c8"/><path d="M17 17l14 14M31 17 17 31" stroke="#fff" stroke-width="4" stroke-linecap="round"/></svg>`],
  [join(root, 'src/static/images/family/selectIcon00.png'), 44, 44, `<svg xmlns="http://www.w3.org/2000/svg" width="44" height="44" viewBox="0 0 44 44"><circle cx="22" cy="22" r="19" fill="${teal}"/><path d="M13 22.5l6 6 12-13" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/></svg>`],
  [join(root, 'src/static/images/family/selectIconNone.png'), 44, 44, `<svg xmlns="http://www.w3.org/2000/svg" width="44" height="44" viewBox="0 0 44 44"><circle cx="22" cy="22" r="18" fill="#fff" stroke="#c8c8c8" stroke-width="3"/></svg>`],
  [join(app, 'defaultPic.png'), 160, 160, device(`<rect x="44" y="40" width="72" height="80" rx="12" fill="none" stroke="${teal}" stroke-width="8"/><circle cx="80" cy="100" r="6" fill="${teal}"/><path d="M58 62h44" stroke="${teal}" stroke-width="8" stroke-linecap="round"/>`)],
  [join(app, 'emptyRoom.png'), 240, 180, `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="180" viewBox="0 0 240 180"><path d="M40 90 120 30l80 60v70H40z" fill="#eefaf7" stroke="#bde9e0" stroke-width="6" stroke-linejoin="round"/><rect x="100" y="110" width="40" height="50" rx="6" fill="#bde9e0"/></svg>`],
  [join(root, 'src/static/images/img/device.png'), 160, 160, device(`<rect x="40" y="48" width="80" height="64" rx="12" fill="${teal}"/><circle cx="80" cy="80" r="14" fill="#fff"/><path d="M64 124h32" stroke="${teal}" stroke-width="8" stroke-linecap="round"/>`)],
  [join(app, 'none-device.png'), 240, 180, `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="180" viewBox="0 0 240 180"><rect x="70" y="40" width="100" height="80" rx="14" fill="#eefaf7" stroke="#bde9e0" stroke-width="6"/><path d="M96 150h48M120 120v30" stroke="#bde9e0" stroke-width="6" stroke-linecap="round"/><path d="M104 72l32 24M136 72l-32 24" stroke="#bde9e0" stroke-width="6" stroke-linecap="round"/></svg>`],
  [join(app, 'scanFailed.png'), 200, 200, `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200"><circle cx="100" cy="100" r="84" fill="#fff0f1"/><rect x="58" y="58" width="84" height="84" rx="10" fill="none" stroke="#fa3349" stroke-width="8"/><path d="M80 80l40 40M120 80l-40 40" stroke="#fa3349" stroke-width="10" stroke-linecap="round"/></svg>`],
  [join(app, 'temperature.png'), 48, 48, `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48"><path d="M20 8a4 4 0 0 1 8 0v20a9 9 0 1 1-8 0z" fill="none" stroke="#fa8c16" stroke-width="4"/><circle cx="24" cy="35" r="5" fill="#fa8c16"/></svg>`],
  [join(app, 'humidity.png'), 48, 48, `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48"><path d="M24 6C18 16 12 23 12 30a12 12 0 0 0 24 0c0-7-6-14-12-24z" fill="#389cf3"/></svg>`],
  [join(app, 'noCode.png'), 388, 80, `<svg xmlns="http://www.w3.org/2000/svg" width="388" height="80" viewBox="0 0 388 80"><rect x="2" y="2" width="384" height="76" rx="38" fill="rgba(0,0,0,0.45)" stroke="#fff" stroke-width="3"/><text x="194" y="50" font-family="sans-serif" font-size="28" fill="#fff" text-anchor="middle">No code? Enter the IMEI ›</text></svg>`],
  [join(app, 'nocodeZh.png'), 388, 80, `<svg xmlns="http://www.w3.org/2000/svg" width="388" height="80" viewBox="0 0 388 80"><rect x="2" y="2" width="384" height="76" rx="38" fill="rgba(0,0,0,0.45)" stroke="#fff" stroke-width="3"/><text x="194" y="50" font-family="WenQuanYi Micro Hei, sans-serif" font-size="28" fill="#fff" text-anchor="middle">没有二维码？手动输入 ›</text></svg>`],
  [join(host, 'gateway.png'), 160, 160, device(`<rect x="36" y="70" width="88" height="44" rx="10" fill="${teal}"/><path d="M60 70V44M100 70V44" stroke="${teal}" stroke-width="8" stroke-linecap="round"/><circle cx="58" cy="92" r="5" fill="#fff"/><circle cx="76" cy="92" r="5" fill="#fff"/>`)],
  [join(host, 'door.png'), 160, 160, device(`<rect x="44" y="36" width="40" height="88" rx="8" fill="${teal}"/><rect x="94" y="56" width="22" height="48" rx="6" fill="#7fdcc9"/>`)],
  [join(host, 'climate.png'), 160, 160, device(`<rect x="36" y="44" width="88" height="72" rx="14" fill="#fff" stroke="${teal}" stroke-width="6"/><text x="80" y="92" font-family="sans-serif" font-size="30" fill="${teal}" text-anchor="middle">23°</text>`)],
  [join(host, 'sleep.png'), 160, 160, device(`<rect x="30" y="78" width="100" height="32" rx="10" fill="${teal}"/><path d="M96 40a22 22 0 1 0 20 30 18 18 0 0 1-20-30z" fill="#7fdcc9"/>`)],
  [join(host, 'fall.png'), 160, 160, device(`<circle cx="80" cy="80" r="40" fill="#fff" stroke="${teal}" stroke-width="8"/><circle cx="80" cy="80" r="14" fill="${teal}"/>`)],
  [join(host, 'smoke.png'), 160, 160, device(`<circle cx="80" cy="84" r="42" fill="#fff" stroke="${teal}" stroke-width="6"/><circle cx="80" cy="84" r="8" fill="#fa3349"/><path d="M60 50c6-10 14-10 20 0s14 10 20 0" fill="none" stroke="#9aa" stroke-width="5" stroke-linecap="round"/>`)],
  [join(host, 'controller.png'), 160, 160, device(`<rect x="36" y="50" width="88" height="60" rx="8" fill="${teal}"/><rect x="48" y="62" width="16" height="12" fill="#fff"/><rect x="72" y="62" width="16" height="12" fill="#fff"/><rect x="96" y="62" width="16" height="12" fill="#fff"/>`)],
]

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' })
const page = await browser.newPage()
for (const [file, width, height, svg] of pictures) {
  mkdirSync(dirname(file), { recursive: true })
  await page.setViewportSize({ width, height })
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`)
  await page.locator('svg').screenshot({ path: file, omitBackground: true })
}
await browser.close()
