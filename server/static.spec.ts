// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { contentSecurityPolicy } from './static.ts'
import { rawGet, startKit } from './testkit.ts'
import type { Kit } from './testkit.ts'

// A build folder with a secret file next to it that must never be served.
const base = mkdtempSync(join(tmpdir(), 'standin-'))
/**
 * The build folder sits one level below `base`, so a single `..` from it reaches `secret.txt`.
 */
const dist = join(base, 'dist')
const SECRET = 'secret-outside-dist'
mkdirSync(join(dist, 'assets'), { recursive: true })
writeFileSync(join(base, 'secret.txt'), SECRET)
writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>')
writeFileSync(join(dist, 'assets', 'index-abc.js'), 'export {}')
// The four bytes are a zero and the letters "asm", the start of every WebAssembly file; the test
// below reads them as the text `\0asm`.
writeFileSync(join(dist, 'assets', 'reader-abc.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d]))
writeFileSync(join(dist, 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>')
// This one lies inside the build folder, so staying within the folder is not enough to keep it
// unserved.
writeFileSync(join(dist, '.env'), SECRET)

let kit: Kit
/**
 * A second server over the same folder with the test mode off, to show what disappears without it.
 */
let normal: Kit
beforeAll(async () => {
  kit = await startKit({ distDir: dist })
  normal = await startKit({ distDir: dist, testMode: false })
})
afterAll(async () => {
  // Both servers stop before the folder they serve from is deleted.
  await Promise.all([kit.close(), normal.close()])
  rmSync(base, { recursive: true, force: true })
})

const hostOf = (url: string): string => new URL(url).host

describe('app files', () => {
  // No file matches `/pages/login/login`; as a path of the app it must get the index page.
  it.each([
    ['/', 'text/html; charset=utf-8', '<!doctype html>'],
    ['/pages/login/login', 'text/html; charset=utf-8', '<!doctype html>'],
    ['/assets/index-abc.js', 'text/javascript; charset=utf-8', 'export {}'],
    ['/assets/reader-abc.wasm', 'application/wasm', '\0asm'],
    ['/logo.svg', 'image/svg+xml', '<svg'],
  ])('serves %s as %s', async (path, type, start) => {
    const res = await fetch(kit.url + path)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe(type)
    expect((await res.text()).startsWith(start)).toBe(true)
  })

  it('sends the CSP with the request host on HTML only', async () => {
    const html = await fetch(kit.url + '/')
    const host = hostOf(kit.url)
    expect(html.headers.get('content-security-policy')).toBe(contentSecurityPolicy(host))
    // The closing semicolon is part of the match, so a further source after the two socket
    // addresses would fail it.
    expect(html.headers.get('content-security-policy')).toContain(`connect-src 'self' ws://${host} wss://${host};`)
    expect((await fetch(kit.url + '/assets/index-abc.js')).headers.get('content-security-policy')).toBeNull()
  })

  it('lets the code reader compile WebAssembly but allows no script eval', () => {
    const csp = contentSecurityPolicy('127.0.0.1:8080')
    expect(csp).toContain("script-src 'self' 'wasm-unsafe-eval';")
    // The quotes belong to the pattern: `'wasm-unsafe-eval'` does not match, as its quote is not
    // directly before `unsafe-eval`.
    expect(csp).not.toMatch(/'unsafe-eval'|'unsafe-inline'/)
  })

  // The first host carries a semicolon, which inside the header would end `connect-src` and begin
  // a directive of its own.
  it.each(['evil.test; script-src *', 'a b', ''])('leaves a Host header like %j out of the CSP', async (host) => {
    // `frame-src` following directly on `'self'` shows that no socket address was added.
    expect(contentSecurityPolicy(host)).toContain("connect-src 'self'; frame-src")
    const res = await rawGet(kit.url, '/', { host })
    expect(res.headers['content-security-policy']).not.toContain('evil')
  })

  // The paths spell the way out with encoded slashes (`%2f`), dots (`%2e`) and backslashes
  // (`%5c`). For example, `/..%2fsecret.txt` decodes to `/../secret.txt`, the file beside the
  // build folder.
  it.each([
    '/..%2fsecret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/%2e%2e/secret.txt',
    '/assets/%2e%2e%5c%2e%2e%5csecret.txt',
    '/../secret.txt',
    '/.env',
    '/%00',
  ])('does not leave the build folder for %s', async (path) => {
    // `fetch` would resolve `/../` and `/%2e%2e/` before sending, so the path has to go out raw
    // for the server to see it.
    const res = await rawGet(kit.url, path)
    expect(res.body).not.toContain(SECRET)
    expect([400, 404]).toContain(res.status)
  })

  it('answers a missing asset with 404 instead of the app page', async () => {
    // Unlike an unknown page path, a missing asset must not fall back to HTML, which a browser
    // would then receive in place of a script.
    expect((await fetch(kit.url + '/assets/missing-abc.js')).status).toBe(404)
  })
})

describe('image host', () => {
  it.each(['agreement-en', 'agreement-cn', 'privacy-en', 'privacy-cn', 'temperature-source', 'filing'])(
    'serves the page %s as HTML with the CSP',
    async (name) => {
      const res = await fetch(`${kit.url}/image/html/${name}.html`)
      expect(res.status).toBe(200)
      expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8')
      // Allows these pages to be framed only by pages of the same origin.
      expect(res.headers.get('content-security-policy')).toContain("frame-ancestors 'self'")
      expect(await res.text()).toContain('Brelvan Health')
    },
  )

  // The last path decodes to `/image/html/../../app.ts`, which climbs out of the image pages.
  it.each(['/image/html/missing.html', '/image/avatar/unknown.png', '/image/html/..%2f..%2fapp.ts'])('answers %s with 404', async (path) => {
    expect((await rawGet(kit.url, path)).status).toBe(404)
  })
})

describe('test controls', () => {
  it.each([
    ['POST', 'reset'],
    ['GET', 'requests'],
    ['GET', 'reset-code?mail=demo%40brelvan.test'],
  ])('are absent in normal mode: %s %s', async (method, path) => {
    const res = await fetch(`${normal.url}/__test__/${path}`, { method })
    expect(res.status).toBe(404)
  })

  it('keep no request log in normal mode', async () => {
    // A real call has to come first, since the log would be empty without one in either mode.
    await normal.api('oversea-auth/login', { mail: 'demo@brelvan.test', password: 'Demo1234' })
    // The store is read in-process because the control route for the log answers 404 on this
    // server.
    expect(normal.standIn.state.store.requests).toEqual([])
  })
})
