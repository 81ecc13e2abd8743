// Files: the image host (/image/…: uploaded images and our own HTML pages) and the built app
// from dist/ with a fallback to index.html for client-side routes.
import { createReadStream, readdirSync, readFileSync } from 'node:fs'
import { stat } from 'node:fs/promises'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { extname, join, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Store } from './store.ts'

const HOST_RE = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/

/** Whether a Host header value is a plain host[:port]. */
export function isValidHost(host: string | undefined): host is string {
  return host !== undefined && host.length <= 261 && HOST_RE.test(host)
}

/**
 * The Content-Security-Policy of the app's HTML. The socket may go to the page's own host;
 * a missing or odd Host header leaves connect-src at 'self'.
 */
export function contentSecurityPolicy(host: string | undefined): string {
  const connect = isValidHost(host) ? `connect-src 'self' ws://${host} wss://${host}` : "connect-src 'self'"
  return [
    "default-src 'self'",
    // WebAssembly compilation only (the code scanner's reader); no JavaScript eval.
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    connect,
    "frame-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ')
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.pdf': 'application/pdf',
  '.webmanifest': 'application/manifest+json',
}

export function contentType(file: string): string {
  return TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream'
}

function plain(res: ServerResponse, status: number, message: string): void {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'X-Content-Type-Options': 'nosniff' })
  res.end(message)
}

function headersFor(req: IncomingMessage, type: string, cache: string): Record<string, string> {
  const headers: Record<string, string> = { 'Content-Type': type, 'Cache-Control': cache, 'X-Content-Type-Options': 'nosniff' }
  if (type.startsWith('text/html')) headers['Content-Security-Policy'] = contentSecurityPolicy(req.headers.host)
  return headers
}

function sendBytes(req: IncomingMessage, res: ServerResponse, type: string, bytes: Buffer, cache = 'no-cache'): void {
  res.writeHead(200, { ...headersFor(req, type, cache), 'Content-Length': String(bytes.length) })
  res.end(req.method === 'HEAD' ? undefined : bytes)
}

/**
 * Decodes the segments of a URL path; null when one of them could leave the folder
 * ("..", an encoded slash or backslash, a NUL) or cannot be decoded.
 */
export function safeSegments(pathname: string): string[] | null {
  const out: string[] = []
  for (const raw of pathname.split('/')) {
    if (raw === '') continue
    let segment: string
    try {
      segment = decodeURIComponent(raw)
    } catch {
      return null
    }
    if (segment === '.' || segment === '..' || /[/\\\0]/.test(segment)) return null
    out.push(segment)
  }
  return out
}

function readOnly(req: IncomingMessage, res: ServerResponse): boolean {
  if (req.method === 'GET' || req.method === 'HEAD') return true
  res.setHeader('Allow', 'GET, HEAD')
  plain(res, 405, 'Method Not Allowed')
  return false
}

const PAGES_DIR = fileURLToPath(new URL('./pages/', import.meta.url))
// The agreement and privacy pages are the same documents the app keeps among its static files.
const APP_COPIES_DIR = fileURLToPath(new URL('../src/static/html/', import.meta.url))
const APP_COPIES = /^(agreement|privacy)-(en|cn)\.html$/

/** Our own pages under /image/html/, read once. */
function loadPages(): Map<string, Buffer> {
  const pages = new Map<string, Buffer>()
  for (const name of readdirSync(PAGES_DIR)) {
    if (/^[a-z0-9-]+\.(html|css)$/.test(name)) pages.set(name, readFileSync(join(PAGES_DIR, name)))
  }
  for (const name of readdirSync(APP_COPIES_DIR)) {
    if (APP_COPIES.test(name)) pages.set(name, readFileSync(join(APP_COPIES_DIR, name)))
  }
  return pages
}

const EQUIPMENT_DIR = fileURLToPath(new URL('./images/equipment/', import.meta.url))

/** The device-type pictures under /image/equipment/, read once. */
function loadEquipmentPictures(): Map<string, Buffer> {
  const pictures = new Map<string, Buffer>()
  for (const name of readdirSync(EQUIPMENT_DIR)) {
    if (/^[a-z0-9-]+\.png$/.test(name)) pictures.set(`/image/equipment/${name}`, readFileSync(join(EQUIPMENT_DIR, name)))
  }
  return pictures
}

/** The image host: GET /image/avatar/… (uploads), /image/equipment/… (device types) and /image/html/… (pages). */
export function createImageHost(store: Store): (req: IncomingMessage, res: ServerResponse, pathname: string) => void {
  const pages = loadPages()
  const equipment = loadEquipmentPictures()
  return (req, res, pathname) => {
    if (!readOnly(req, res)) return
    const upload = store.upload(pathname)
    if (upload) return sendBytes(req, res, upload.contentType, upload.bytes, 'private, max-age=31536000, immutable')
    const picture = equipment.get(pathname)
    if (picture) return sendBytes(req, res, 'image/png', picture, 'public, max-age=86400')
    const page = /^\/image\/html\/([a-z0-9-]+\.(?:html|css))$/.exec(pathname)?.[1]
    const bytes = page ? pages.get(page) : undefined
    if (page && bytes) return sendBytes(req, res, contentType(page), bytes)
    plain(res, 404, 'Not Found')
  }
}

/** Files of the built app; paths without a file behind them get index.html. */
export function createAppFiles(distDir: string): (req: IncomingMessage, res: ServerResponse, pathname: string) => Promise<void> {
  const root = resolve(distDir)
  const isFile = async (file: string): Promise<boolean> => {
    try {
      return (await stat(file)).isFile()
    } catch {
      return false
    }
  }
  const send = (req: IncomingMessage, res: ServerResponse, file: string, cache: string): void => {
    res.writeHead(200, headersFor(req, contentType(file), cache))
    if (req.method === 'HEAD') return void res.end()
    createReadStream(file)
      .on('error', () => res.destroy())
      .pipe(res)
  }

  return async (req, res, pathname) => {
    if (!readOnly(req, res)) return
    const segments = safeSegments(pathname)
    if (!segments) return plain(res, 400, 'Bad Request')
    if (segments.some((s) => s.startsWith('.'))) return plain(res, 404, 'Not Found')
    const file = resolve(root, ...segments)
    if (file !== root && !file.startsWith(root + sep)) return plain(res, 400, 'Bad Request')

    if (segments.length > 0 && (await isFile(file))) {
      // Vite puts content-hashed files under assets/.
      const cache = segments[0] === 'assets' ? 'public, max-age=31536000, immutable' : 'no-cache'
      return send(req, res, file, cache)
    }
    // A missing file with an extension is a real 404; anything else is a route of the app.
    const last = segments[segments.length - 1] ?? ''
    if (extname(last) !== '' && extname(last) !== '.html') return plain(res, 404, 'Not Found')
    const index = join(root, 'index.html')
    if (!(await isFile(index))) return plain(res, 404, 'The app is not built: run "vite build" first')
    send(req, res, index, 'no-cache')
  }
}
