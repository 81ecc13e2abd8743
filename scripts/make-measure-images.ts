// Draws the small pictures of the health-monitor screens (level faces, kind icons, markers) as
// PNG files under src/static/images. Run with `npx tsx scripts/make-measure-images.ts`.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { encodePng } from './png'

type Rgb = [number, number, number]
/** Signed distance of a point to a shape, in pixels: below 0 inside. */
type Shape = (x: number, y: number) => number

const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'static', 'images')

function hex(color: string): Rgb {
  const n = parseInt(color.slice(1), 16)
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255]
}

function png(size: number, layers: [Shape, Rgb][]): Buffer {
  const rows: Buffer[] = []
  for (let y = 0; y < size; y++) {
    const row = Buffer.alloc(1 + size * 4)
    for (let x = 0; x < size; x++) {
      let [r, g, b, a] = [0, 0, 0, 0]
      for (const [shape, color] of layers) {
        const cover = Math.min(1, Math.max(0, 0.5 - shape(x + 0.5, y + 0.5)))
        if (cover === 0) continue
        const outA = cover + a * (1 - cover)
        r = (color[0] * cover + r * a * (1 - cover)) / outA
        g = (color[1] * cover + g * a * (1 - cover)) / outA
        b = (color[2] * cover + b * a * (1 - cover)) / outA
        a = outA
      }
      row.set([Math.round(r), Math.round(g), Math.round(b), Math.round(a * 255)], 1 + x * 4)
    }
    rows.push(row)
  }
  return encodePng(size, rows, true)
}

const circle = (cx: number, cy: number, r: number): Shape => (x, y) => Math.hypot(x - cx, y - cy) - r
const ring = (cx: number, cy: number, r: number, w: number): Shape => (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) - w / 2
const box = (x0: number, y0: number, x1: number, y1: number, radius = 0): Shape => (x, y) => {
  const dx = Math.max(x0 + radius - x, x - (x1 - radius), 0)
  const dy = Math.max(y0 + radius - y, y - (y1 - radius), 0)
  return Math.hypot(dx, dy) - radius
}
/** A thick segment from (ax, ay) to (bx, by). */
const line = (ax: number, ay: number, bx: number, by: number, w: number): Shape => (x, y) => {
  const [px, py, dx, dy] = [x - ax, y - ay, bx - ax, by - ay]
  const h = Math.min(1, Math.max(0, (px * dx + py * dy) / (dx * dx + dy * dy)))
  return Math.hypot(px - dx * h, py - dy * h) - w / 2
}
/** An arc of a circle between two angles (radians, 0 pointing right, clockwise on screen). */
const arc = (cx: number, cy: number, r: number, from: number, to: number, w: number): Shape => (x, y) => {
  const angle = Math.atan2(y - cy, x - cx)
  const inside = from <= to ? angle >= from && angle <= to : angle >= from || angle <= to
  if (inside) return Math.abs(Math.hypot(x - cx, y - cy) - r) - w / 2
  const end = (a: number) => Math.hypot(x - (cx + r * Math.cos(a)), y - (cy + r * Math.sin(a)))
  return Math.min(end(from), end(to)) - w / 2
}
const union = (...shapes: Shape[]): Shape => (x, y) => Math.min(...shapes.map((s) => s(x, y)))
const triangle = (ax: number, ay: number, bx: number, by: number, cx: number, cy: number): Shape => {
  const edges = [line(ax, ay, bx, by, 0), line(bx, by, cx, cy, 0), line(cx, cy, ax, ay, 0)]
  const sign = (px: number, py: number, qx: number, qy: number, rx: number, ry: number) => (px - rx) * (qy - ry) - (qx - rx) * (py - ry)
  return (x, y) => {
    const d = Math.min(...edges.map((e) => e(x, y)))
    const s1 = sign(x, y, ax, ay, bx, by) < 0
    const s2 = sign(x, y, bx, by, cx, cy) < 0
    const s3 = sign(x, y, cx, cy, ax, ay) < 0
    return s1 === s2 && s2 === s3 ? -d : d
  }
}

const WHITE: Rgb = [255, 255, 255]
const DARK: Rgb = [60, 60, 60]

function face(color: string, mouth: 'smile' | 'flat' | 'frown' | 'open'): Buffer {
  const s = 96
  const mouths: Record<typeof mouth, Shape> = {
    smile: arc(48, 50, 20, 0.5, Math.PI - 0.5, 6),
    flat: line(32, 64, 64, 64, 6),
    frown: arc(48, 82, 20, Math.PI + 0.6, -0.6, 6),
    open: circle(48, 66, 9),
  }
  return png(s, [
    [circle(48, 48, 46), hex(color)],
    [union(circle(34, 38, 6), circle(62, 38, 6)), DARK],
    [mouths[mouth], DARK],
  ])
}

function badge(color: string, mark: Shape): Buffer {
  return png(96, [
    [box(4, 4, 92, 92, 24), hex(color)],
    [mark, WHITE],
  ])
}

function picture(color: string, mark: Shape): Buffer {
  return png(192, [
    [circle(96, 96, 90), [...hex(color).map((c) => Math.round(c + (255 - c) * 0.8))] as Rgb],
    [circle(96, 96, 62), hex(color)],
    [mark, WHITE],
  ])
}

const heart = (cx: number, cy: number, k: number): Shape =>
  union(circle(cx - 10 * k, cy - 6 * k, 12 * k), circle(cx + 10 * k, cy - 6 * k, 12 * k), triangle(cx - 21 * k, cy - 1 * k, cx + 21 * k, cy - 1 * k, cx, cy + 24 * k))
const drop = (cx: number, cy: number, k: number): Shape => union(circle(cx, cy + 8 * k, 16 * k), triangle(cx - 14 * k, cy + 2 * k, cx + 14 * k, cy + 2 * k, cx, cy - 24 * k))
const thermometer = (cx: number, cy: number, k: number): Shape => union(box(cx - 6 * k, cy - 26 * k, cx + 6 * k, cy + 10 * k, 6 * k), circle(cx, cy + 16 * k, 11 * k))
const oxygen = (cx: number, cy: number, k: number): Shape => union(ring(cx - 8 * k, cy, 13 * k, 6 * k), circle(cx + 16 * k, cy + 12 * k, 6 * k))

const files: Record<string, Buffer> = {
  'icon/0.png': face('#fda700', 'frown'),
  'icon/1.png': face('#0ebe80', 'smile'),
  'icon/2.png': face('#ff9f52', 'flat'),
  'icon/3.png': face('#fb3049', 'open'),
  'icon/position.png': png(48, [[triangle(24, 4, 44, 40, 4, 40), hex('#333333')]]),
  'icon/pressure.png': badge('#1fcbaf', heart(48, 46, 1)),
  'icon/icon-Temperature.png': badge('#389cf3', thermometer(48, 46, 1)),
  'icon/oxygen.png': badge('#6c95eb', oxygen(48, 48, 1)),
  'icon/sugar.png': badge('#fa3349', drop(48, 50, 1)),
  'icon/date.png': png(48, [
    [box(4, 8, 44, 44, 6), hex('#21cbaf')],
    [box(9, 18, 39, 39, 2), WHITE],
    [union(box(12, 2, 17, 13, 2), box(31, 2, 36, 13, 2)), hex('#21cbaf')],
  ]),
  'icon/arrow-down.png': png(48, [[union(line(12, 18, 24, 30, 5), line(24, 30, 36, 18, 5)), hex('#999999')]]),
  'icon/arrow-up.png': png(48, [[union(line(12, 30, 24, 18, 5), line(24, 18, 36, 30, 5)), hex('#999999')]]),
  'icon/allow-bottom.png': png(48, [[union(line(10, 18, 24, 32, 5), line(24, 32, 38, 18, 5)), hex('#bbbbbb')]]),
  'img/Blood-Pressure.png': picture('#1fcbaf', heart(96, 92, 1.7)),
  'img/group.png': picture('#389cf3', thermometer(96, 90, 1.7)),
  'img/Blood-Oxygen.png': picture('#6c95eb', oxygen(96, 96, 1.7)),
  'img/Blood-Sugar.png': picture('#fa3349', drop(96, 98, 1.7)),
  'img/nodata.png': png(192, [
    [box(36, 50, 156, 150, 14), hex('#e3ece9')],
    [box(56, 78, 136, 88, 5), WHITE],
    [box(56, 102, 116, 112, 5), WHITE],
    [circle(140, 138, 22), hex('#c6d6d1')],
    [line(154, 152, 172, 170, 10), hex('#c6d6d1')],
  ]),
}

for (const [name, bytes] of Object.entries(files)) {
  const path = join(root, name)
  mkdirSync(dirname(path), { recursive: true })
  writeFileSync(path, bytes)
}
console.log(`wrote ${Object.keys(files).length} pictures under ${root}`)
