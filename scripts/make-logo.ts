// Draws the app's logo, a gold sun rising over an open gold book on a violet tile, and writes it as a
// PNG with transparency. The shapes are computed per pixel and supersampled for smooth edges, so the
// logo needs no drawing tool or package.
//
// Usage: npx tsx scripts/make-logo.ts                      the app's own sizes, into public/
//        npx tsx scripts/make-logo.ts --size 512 --out F  one size (a store or launcher icon)
// The phone projects' icons and splash screens are drawn from the same shapes (make-phone-assets.ts).

import { writeFileSync } from 'node:fs'
import { deflateSync } from 'node:zlib'
import { fileURLToPath, pathToFileURL } from 'node:url'

const args = process.argv.slice(2)
const option = (name: string, fallback: string) => {
  const i = args.indexOf(name)
  return i >= 0 && args[i + 1] ? args[i + 1] : fallback
}
const publicFile = (name: string) => fileURLToPath(new URL(`../public/${name}`, import.meta.url))
// Each picture at the size it is shown: the browser tab's icon, the sign-in screens' logo (56 CSS
// pixels) for screens of up to three device pixels a CSS pixel, and the installed web app's icons.
const OUTPUTS = args.includes('--size')
  ? [{ size: Number(option('--size', '512')), out: option('--out', publicFile('logo-512.png')) }]
  : [
      { size: 48, out: publicFile('favicon.png') },
      { size: 168, out: publicFile('logo.png') },
      { size: 192, out: publicFile('icon-192.png') },
      { size: 512, out: publicFile('icon-512.png') },
    ]
const SAMPLES = 8 // per axis, so 64 samples a pixel

// Geometry is laid out on a 512-unit canvas and scaled to the size drawn.
const C = 256
const TILE_HALF = 240
const TILE_EXPONENT = 5 // a superellipse: rounder than a rounded square, like phone launcher icons

type Rgb = number[]

const hex = (h: string): Rgb => [1, 3, 5].map((i) => parseInt(h.slice(i, i + 2), 16) / 255)
const mix = (a: Rgb, b: Rgb, t: number): Rgb => a.map((v, i) => v + (b[i] - v) * t)
const clamp01 = (t: number) => Math.min(1, Math.max(0, t))

const VIOLET_LIGHT = hex('#7a4cf0')
const VIOLET = hex('#5225c0')
const VIOLET_DEEP = hex('#34148a')
const GOLD_PALE = hex('#ffe49a')
const GOLD = hex('#f6b928')
const GOLD_DEEP = hex('#e39a12')
const PAGE_LEFT = hex('#f3ad1f')
const PAGE_RIGHT = hex('#ffc844')

function tile(x: number, y: number): boolean {
  const u = Math.abs(x - C) / TILE_HALF
  const v = Math.abs(y - C) / TILE_HALF
  return u ** TILE_EXPONENT + v ** TILE_EXPONENT <= 1
}

function tileColour(x: number, y: number): Rgb {
  // diagonal gradient with a soft light from the top
  const t = clamp01((x + y - 60) / 900)
  const base = t < 0.5 ? mix(VIOLET_LIGHT, VIOLET, t / 0.5) : mix(VIOLET, VIOLET_DEEP, (t - 0.5) / 0.5)
  const glow = clamp01(1 - Math.hypot(x - 200, y - 90) / 320) * 0.18
  return mix(base, [1, 1, 1], glow)
}

// The open book: two pages meeting at the spine, their top edges rising towards the outer corners.
const SPINE_X = C
const SPINE_GAP = 7
const PAGE_WIDTH = 150
const PAGE_TOP_AT_SPINE = 300
const PAGE_LIFT = 40
const PAGE_HEIGHT = 96

function pageTop(x: number): number {
  const t = clamp01((Math.abs(x - SPINE_X) - SPINE_GAP) / PAGE_WIDTH)
  return PAGE_TOP_AT_SPINE - PAGE_LIFT * (1 - (1 - t) ** 2.2)
}

function pageBottom(x: number): number {
  // the bottom edge dips at the spine, like paper bending into the binding
  const t = clamp01((Math.abs(x - SPINE_X) - SPINE_GAP) / PAGE_WIDTH)
  return pageTop(x) + PAGE_HEIGHT + 14 * (1 - t) ** 2
}

function page(x: number, y: number): Rgb | null {
  const d = Math.abs(x - SPINE_X)
  if (d < SPINE_GAP || d > SPINE_GAP + PAGE_WIDTH) return null
  const top = pageTop(x)
  const bottom = pageBottom(x)
  if (y < top || y > bottom) return null
  const shade = clamp01((y - top) / (bottom - top)) * 0.12
  return mix(x < SPINE_X ? PAGE_LEFT : PAGE_RIGHT, GOLD_DEEP, shade)
}

// The cover shows as a band under the pages, a little wider than them.
const COVER_GAP = 7
const COVER_THICKNESS = 13
const COVER_OVERHANG = 10

function cover(x: number, y: number): Rgb | null {
  if (Math.abs(x - SPINE_X) > SPINE_GAP + PAGE_WIDTH + COVER_OVERHANG) return null
  const edge = Math.min(SPINE_X + SPINE_GAP + PAGE_WIDTH, Math.max(SPINE_X - SPINE_GAP - PAGE_WIDTH, x))
  const top = pageBottom(edge) + COVER_GAP
  return y >= top && y <= top + COVER_THICKNESS ? GOLD_DEEP : null
}

// The sun sits behind the book; a band of violet keeps it apart from the pages.
const SUN_Y = 240
const SUN_R = 66
const SUN_CLEARANCE = 16

function sun(x: number, y: number): Rgb | null {
  if (Math.hypot(x - C, y - SUN_Y) > SUN_R) return null
  if (y > pageTop(x) - SUN_CLEARANCE) return null
  return mix(GOLD_PALE, GOLD, clamp01((y - (SUN_Y - SUN_R)) / (SUN_R * 1.6)))
}

const RAYS = [-60, -30, 0, 30, 60].map((deg) => {
  const a = ((deg - 90) * Math.PI) / 180
  return {
    ax: C + Math.cos(a) * 92,
    ay: SUN_Y + Math.sin(a) * 92,
    bx: C + Math.cos(a) * 124,
    by: SUN_Y + Math.sin(a) * 124,
  }
})
const RAY_HALF_WIDTH = 10

function ray(x: number, y: number): Rgb | null {
  for (const r of RAYS) {
    const dx = r.bx - r.ax
    const dy = r.by - r.ay
    const t = clamp01(((x - r.ax) * dx + (y - r.ay) * dy) / (dx * dx + dy * dy))
    if (Math.hypot(x - (r.ax + t * dx), y - (r.ay + t * dy)) <= RAY_HALF_WIDTH) return GOLD
  }
  return null
}

/**
 * Colour at one point of the 512-unit canvas, or null where the picture is transparent. `shape` is
 * `tile` (the logo), `square` (the tile's colour to every edge, for icons the system rounds itself) or
 * `none` (the sun and the book alone, for a launcher icon's foreground layer).
 */
export type Shape = 'tile' | 'square' | 'none'

function colourAt(x: number, y: number, shape: Shape): Rgb | null {
  if (shape === 'tile' && !tile(x, y)) return null
  const emblem = page(x, y) ?? cover(x, y) ?? sun(x, y) ?? ray(x, y)
  if (emblem || shape === 'none') return emblem
  return tileColour(x, y)
}

/**
 * The logo as RGBA bytes, `size` pixels square, transparent around the tile. `zoom` below 1 draws the
 * picture smaller about the centre (the safe zone of a launcher icon's layer).
 */
export function render(
  size: number,
  { shape = 'tile', zoom = 1 }: { shape?: Shape; zoom?: number } = {},
): Buffer {
  const scale = 512 / size / zoom
  const offset = C - C / zoom
  const rgba = Buffer.alloc(size * size * 4)
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let r = 0
      let g = 0
      let b = 0
      let a = 0
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const c = colourAt(
            offset + (px + (sx + 0.5) / SAMPLES) * scale,
            offset + (py + (sy + 0.5) / SAMPLES) * scale,
            shape,
          )
          if (!c) continue
          r += c[0]
          g += c[1]
          b += c[2]
          a += 1
        }
      }
      const i = (py * size + px) * 4
      if (a > 0) {
        // averaged over covered samples only: the colour is not premultiplied in a PNG
        rgba[i] = Math.round((r / a) * 255)
        rgba[i + 1] = Math.round((g / a) * 255)
        rgba[i + 2] = Math.round((b / a) * 255)
        rgba[i + 3] = Math.round((a / (SAMPLES * SAMPLES)) * 255)
      }
    }
  }
  return rgba
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(buf: Buffer): number {
  let c = 0xffffffff
  for (const byte of buf) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([length, body, crc])
}

/**
 * A PNG of RGBA bytes, `width` by `height` pixels; with `alpha: false` the alpha is left out (an opaque
 * picture, as iOS wants its icon).
 */
export function encodePng(width: number, height: number, rgba: Buffer, { alpha = true } = {}): Buffer {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8 // bits per channel
  header[9] = alpha ? 6 : 2 // RGBA or RGB
  const channels = alpha ? 4 : 3
  const stride = width * channels
  const rows = Buffer.alloc(height * (stride + 1))
  for (let y = 0; y < height; y++) {
    // filter 1 (Sub): each byte as the difference to the pixel on its left, which deflates far better
    const start = y * (stride + 1)
    rows[start] = 1
    for (let x = 0; x < width; x++) {
      for (let c = 0; c < channels; c++) {
        const here = rgba[(y * width + x) * 4 + c]
        const left = x > 0 ? rgba[(y * width + x - 1) * 4 + c] : 0
        rows[start + 1 + x * channels + c] = (here - left) & 0xff
      }
    }
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  for (const { size, out } of OUTPUTS) {
    const png = encodePng(size, size, render(size))
    writeFileSync(out, png)
    console.log(`wrote ${out} (${size}×${size}, ${(png.length / 1024).toFixed(1)} KB)`)
  }
}
