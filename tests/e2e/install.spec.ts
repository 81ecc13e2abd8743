// The app installs on a phone's home screen: the page links a web app manifest whose fields and
// icons Chromium accepts, and an Apple touch icon.
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'

interface ManifestIcon {
  src: string
  sizes: string
  type: string
  purpose?: string
}

/** The natural size of an image as the page loads it, and whether its corner is opaque. */
function loadImage(page: Page, src: string): Promise<{ width: number; height: number; cornerAlpha: number }> {
  return page.evaluate(async (url) => {
    const image = new Image()
    image.src = url
    await image.decode()
    const canvas = document.createElement('canvas')
    canvas.width = image.naturalWidth
    canvas.height = image.naturalHeight
    const context = canvas.getContext('2d')!
    context.drawImage(image, 0, 0)
    return { width: image.naturalWidth, height: image.naturalHeight, cornerAlpha: context.getImageData(0, 0, 1, 1).data[3]! }
  }, src)
}

test('the page links a manifest that makes the app installable, with every icon at its stated size', async ({ page }) => {
  await page.goto('/')
  await expect(page.getByTestId('to-register')).toBeVisible()

  const href = await page.locator('link[rel=manifest]').getAttribute('href')
  expect(href).toBeTruthy()
  const reply = await page.request.get(href!)
  expect(reply.status()).toBe(200)
  expect(reply.headers()['content-type']).toBe('application/manifest+json')
  const manifest = (await reply.json()) as Record<string, unknown> & { icons: ManifestIcon[] }
  expect(manifest).toMatchObject({
    name: 'Brelvan Health',
    short_name: 'Brelvan',
    display: 'standalone',
    start_url: '/',
    scope: '/',
    theme_color: '#ffffff',
    background_color: '#f8f8f8',
  })
  const kinds = manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose ?? 'any'}`)
  expect(kinds).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']))

  for (const icon of manifest.icons) {
    expect(icon.type).toBe('image/png')
    const loaded = await loadImage(page, icon.src)
    expect(`${loaded.width}x${loaded.height}`, icon.src).toBe(icon.sizes)
    // The launcher cuts its own shape out of a maskable icon: it must fill the whole square.
    if (icon.purpose === 'maskable') expect(loaded.cornerAlpha, icon.src).toBe(255)
  }

  const touchIcon = await page.locator('link[rel=apple-touch-icon]').getAttribute('href')
  expect(await loadImage(page, touchIcon!)).toEqual({ width: 180, height: 180, cornerAlpha: 255 })

  // Chromium's own reading: the manifest parses cleanly, and nothing keeps the app from being
  // installed but the test browser's private profile.
  const cdp = await page.context().newCDPSession(page)
  const { errors, url } = await cdp.send('Page.getAppManifest', {})
  expect(url).toMatch(/\/static\/manifest\.webmanifest$/)
  expect(errors).toEqual([])
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors')
  expect(installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito')).toEqual([])
})
