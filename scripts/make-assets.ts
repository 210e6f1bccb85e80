// Draws the shipped tab-bar icons (PNG) and the two icon fonts (TTF). Run once at dev time:
//   npx tsx scripts/make-assets.ts
// and commit the files it writes under src/static/.
import { mkdirSync, writeFileSync } from 'node:fs'
import { Readable } from 'node:stream'
import { deflateSync } from 'node:zlib'
import { SVGIcons2SVGFontStream } from 'svgicons2svgfont'
// @ts-expect-error svg2ttf ships no types
import svg2ttf from 'svg2ttf'

/**
 * Resolved from the script's own place, so the working directory does not matter. The trailing
 * slash is needed: without it a relative name would replace `static` instead of landing in it. The
 * PNGs are written before any folder is made, so this one must already exist.
 */
const OUT = new URL('../src/static/', import.meta.url)

// ---- PNG icons: shapes as distance fields, stroked with a soft edge ----
type V = [number, number]
type Shape = (p: V) => number // distance to the stroke's centre line

const len = (x: number, y: number) => Math.hypot(x, y)
/**
 * Projects p onto the line and clamps t to 0..1, which rounds the ends. The two ends must differ,
 * or 0/0 makes the distance NaN. For (12, 22) against (5.5, 20) to (18.5, 20), t is 84.5 / 169 =
 * 0.5 and the distance is 2.
 */
const segment = (a: V, b: V): Shape => (p) => {
  const [px, py] = [p[0] - a[0], p[1] - a[1]]
  const [bx, by] = [b[0] - a[0], b[1] - a[1]]
  const t = Math.max(0, Math.min(1, (px * bx + py * by) / (bx * bx + by * by)))
  return len(px - bx * t, py - by * t)
}
const ring = (c: V, r: number): Shape => (p) => Math.abs(len(p[0] - c[0], p[1] - c[1]) - r)
/**
 * atan2 gives -π..π and y points down, so -π..0 is the upper half; `from` and `to` must lie in
 * that range, in order. A point outside the sweep takes the nearer end, which gives round caps.
 */
const arc = (c: V, r: number, from: number, to: number): Shape => (p) => {
  const a = Math.atan2(p[1] - c[1], p[0] - c[0])
  if (a >= from && a <= to) return Math.abs(len(p[0] - c[0], p[1] - c[1]) - r)
  const e1: V = [c[0] + r * Math.cos(from), c[1] + r * Math.sin(from)]
  const e2: V = [c[0] + r * Math.cos(to), c[1] + r * Math.sin(to)]
  return Math.min(len(p[0] - e1[0], p[1] - e1[1]), len(p[0] - e2[0], p[1] - e2[1]))
}
/**
 * Signed distance to a box with corners rounded by r, turned into an outline by the last abs. With
 * half [7, 9] and r 1.5, the box's centre gives q = (-5.5, -7.5), so -5.5 - 1.5 = -7: a distance
 * of 7 to the nearer side.
 */
const roundBox = (c: V, half: V, r: number): Shape => (p) => {
  const qx = Math.abs(p[0] - c[0]) - half[0] + r
  const qy = Math.abs(p[1] - c[1]) - half[1] + r
  const outside = len(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r
  return Math.abs(outside)
}
/**
 * Zero all over the disc, so it comes out filled; the stroke's half width is then added around it:
 * 0.6 + 0.9 = 1.5 units painted.
 */
const dot = (c: V, r: number): Shape => (p) => Math.max(0, len(p[0] - c[0], p[1] - c[1]) - r)
const union = (...s: Shape[]): Shape => (p) => Math.min(...s.map((f) => f(p)))

// drawn on a 24-unit grid
const icons: Record<string, Shape> = {
  home: union(segment([3, 11], [12, 3.5]), segment([12, 3.5], [21, 11]), segment([5.5, 9.5], [5.5, 20]),
    segment([18.5, 9.5], [18.5, 20]), segment([5.5, 20], [18.5, 20]), segment([10, 20], [10, 14.5]),
    segment([10, 14.5], [14, 14.5]), segment([14, 14.5], [14, 20])),
  recovery: union(roundBox([12, 12], [7, 9], 1.5), segment([8.5, 8], [15.5, 8]), segment([8.5, 12], [15.5, 12]),
    segment([8.5, 16], [12.5, 16])),
  order: union(roundBox([12, 10.5], [9, 7], 2.5), segment([8, 17.5], [7, 21]), segment([7, 21], [12, 17.5]),
    dot([8, 10.5], 0.6), dot([12, 10.5], 0.6), dot([16, 10.5], 0.6)),
  mine: union(ring([12, 8], 4), arc([12, 21], 7.5, -Math.PI, 0)),
}

function crc32(buf: Buffer): number {
  let c = ~0
  for (const b of buf) {
    c ^= b
    // The mask is 0 or -1, so the constant is mixed in only when the bit shifted out was 1.
    for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1))
  }
  // Made unsigned, because writeUInt32BE throws on a negative number.
  return ~c >>> 0
}
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}
function png(shape: Shape, rgb: [number, number, number], size = 72): Buffer {
  const scale = 24 / size
  const stroke = 1.8 // units
  const rows: Buffer[] = []
  for (let y = 0; y < size; y++) {
    // Each row opens with a filter byte, left at 0 for no filter, so the pixels start at offset 1.
    const row = Buffer.alloc(1 + size * 4)
    for (let x = 0; x < size; x++) {
      const d = shape([(x + 0.5) * scale, (y + 0.5) * scale]) / scale // px
      // Coverage falls from 1 to 0 over one pixel around the stroke's edge. At size 72 the scale
      // is 1/3 and the half width 2.7 px: opaque up to 2.2, half at 2.7, clear from 3.2.
      const a = Math.max(0, Math.min(1, stroke / 2 / scale - d + 0.5))
      row.set([rgb[0], rgb[1], rgb[2], Math.round(a * 255)], 1 + x * 4)
    }
    rows.push(row)
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(size, 0)
  ihdr.writeUInt32BE(size, 4)
  ihdr.set([8, 6, 0, 0, 0], 8)
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.concat(rows), { level: 9 })), chunk('IEND', Buffer.alloc(0))])
}

const GREY: [number, number, number] = [0x7a, 0x7e, 0x83]
const GREEN: [number, number, number] = [0x0d, 0xb4, 0x80]
for (const [name, shape] of Object.entries(icons)) {
  writeFileSync(new URL(`${name}.png`, OUT), png(shape, GREY))
  writeFileSync(new URL(`${name}_cur.png`, OUT), png(shape, GREEN))
}

// ---- icon fonts: filled outlines on a 1024 grid (y down in SVG) ----
const pt = (x: number, y: number) => `${x.toFixed(1)} ${y.toFixed(1)}`
function circlePath(cx: number, cy: number, r: number, reverse: boolean): string {
  const n = 48
  const pts = Array.from({ length: n }, (_, i) => {
    const a = ((reverse ? -i : i) / n) * Math.PI * 2
    return pt(cx + r * Math.cos(a), cy + r * Math.sin(a))
  })
  return `M${pts.join('L')}Z`
}
function gearPath(): string {
  const teeth = 8
  const pts: string[] = []
  for (let i = 0; i < teeth * 4; i++) {
    const a = (i / (teeth * 4)) * Math.PI * 2
    // Four points a tooth: 1 and 2 make its top, 0 and 3 lie on the gap's radius, so the flanks
    // slope.
    const r = i % 4 === 1 || i % 4 === 2 ? 440 : 350
    pts.push(pt(512 + r * Math.cos(a), 512 + r * Math.sin(a)))
  }
  // The hole winds against the rim; in the same direction a non-zero fill would close it.
  return `M${pts.join('L')}Z${circlePath(512, 512, 150, true)}`
}
const rect = (x: number, y: number, w: number, h: number) => `M${pt(x, y)}L${pt(x + w, y)}L${pt(x + w, y + h)}L${pt(x, y + h)}Z`
function treePath(): string {
  return [
    rect(112, 152, 160, 160), rect(352, 192, 560, 80), // top node
    rect(172, 312, 40, 480), // trunk
    rect(212, 492, 120, 40), rect(352, 472, 560, 80), // first branch
    rect(212, 732, 120, 40), rect(352, 712, 560, 80), // second branch
  ].join('')
}
const svg = (d: string) => `<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024" viewBox="0 0 1024 1024"><path d="${d}"/></svg>`

async function font(file: string, family: string, glyphs: { name: string; code: string; d: string }[]): Promise<void> {
  const fontStream = new SVGIcons2SVGFontStream({ fontName: family, fontHeight: 1024, normalize: true })
  const parts: Buffer[] = []
  const done = new Promise<void>((resolve, reject) => {
    fontStream.on('data', (b: Buffer) => parts.push(Buffer.from(b)))
    fontStream.on('end', resolve)
    fontStream.on('error', reject)
  })
  for (const g of glyphs) {
    const s = Readable.from([svg(g.d)]) as Readable & { metadata?: unknown }
    // svgicons2svgfont reads the glyph's name and code point from this property of the stream.
    s.metadata = { name: g.name, unicode: [g.code] }
    fontStream.write(s)
  }
  // Must come before the await: the output does not end until the input is closed.
  fontStream.end()
  await done
  // A fixed timestamp keeps the clock out of the font, so a rerun does not change the file for
  // that alone.
  const ttf: { buffer: Uint8Array } = svg2ttf(Buffer.concat(parts).toString('utf8'), { ts: 0 })
  mkdirSync(new URL('iconfont/', OUT), { recursive: true })
  writeFileSync(new URL(`iconfont/${file}`, OUT), Buffer.from(ttf.buffer))
}

await font('iconfont.ttf', 'iconfont', [{ name: 'setting', code: '\ue619', d: gearPath() }])
await font('2iconfont.ttf', 'iconfont2', [{ name: 'tree', code: '\ue8af', d: treePath() }])
console.log('assets written to src/static/')
