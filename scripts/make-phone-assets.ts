// Draws the phone projects' launcher icons and splash screens from the logo's own shapes
// (make-logo.ts), so that every picture of the app comes from one source. Run it after a change of
// the logo or of the colours below, and commit what it writes.
//
// Usage: npx tsx scripts/make-phone-assets.ts

import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname } from 'node:path'
import { fileURLToPath } from 'node:url'
import { encodePng, render } from './make-logo.ts'

const root = fileURLToPath(new URL('..', import.meta.url))
const androidRes = `${root}android/app/src/main/res`
const iosAssets = `${root}ios/App/App/Assets.xcassets`

// The light palette's ground behind the splash logo; the brand violet behind the launcher emblem.
export const SPLASH_GROUND = '#f5f3fa'
export const ICON_GROUND = '#5225c0'

const rgb = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16))

function write(
  path: string,
  width: number,
  height: number,
  rgba: Buffer,
  options?: { alpha?: boolean },
): void {
  mkdirSync(dirname(path), { recursive: true })
  writeFileSync(path, encodePng(width, height, rgba, options))
}

/** A canvas of one colour with the logo of `logoSize` pixels laid over its centre. */
function splash(width: number, height: number, logoSize: number): Buffer {
  const [r, g, b] = rgb(SPLASH_GROUND)
  const out = Buffer.alloc(width * height * 4)
  for (let i = 0; i < out.length; i += 4) {
    out[i] = r
    out[i + 1] = g
    out[i + 2] = b
    out[i + 3] = 255
  }
  const logo = render(logoSize)
  const left = Math.round((width - logoSize) / 2)
  const top = Math.round((height - logoSize) / 2)
  for (let y = 0; y < logoSize; y++) {
    for (let x = 0; x < logoSize; x++) {
      const from = (y * logoSize + x) * 4
      const alpha = logo[from + 3] / 255
      if (alpha === 0) continue
      const to = ((top + y) * width + left + x) * 4
      for (let c = 0; c < 3; c++) out[to + c] = Math.round(logo[from + c] * alpha + out[to + c] * (1 - alpha))
    }
  }
  return out
}

const densities: [string, number][] = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
]

for (const [density, k] of densities) {
  const icon = Math.round(48 * k)
  write(`${androidRes}/mipmap-${density}/ic_launcher.png`, icon, icon, render(icon))
  write(`${androidRes}/mipmap-${density}/ic_launcher_round.png`, icon, icon, render(icon))
  // an adaptive icon's layer is 108 dp with a 66 dp safe circle: the emblem alone, drawn inside it
  const layer = Math.round(108 * k)
  write(
    `${androidRes}/mipmap-${density}/ic_launcher_foreground.png`,
    layer,
    layer,
    render(layer, { shape: 'none', zoom: 0.62 }),
  )
  // splash screens at the template's sizes: 320 × 480 dp portrait at mdpi, the logo a third of the width
  const [w, h] = [Math.round(320 * k), Math.round(480 * k)]
  const logo = Math.round(w / 3)
  write(`${androidRes}/drawable-port-${density}/splash.png`, w, h, splash(w, h, logo))
  write(`${androidRes}/drawable-land-${density}/splash.png`, h, w, splash(h, w, logo))
}
write(`${androidRes}/drawable/splash.png`, 480, 320, splash(480, 320, 107))

// iOS rounds the icon itself and wants it opaque: the tile's colour to every edge
write(`${iosAssets}/AppIcon.appiconset/AppIcon-512@2x.png`, 1024, 1024, render(1024, { shape: 'square' }), {
  alpha: false,
})
const iosSplash = splash(2732, 2732, 512)
for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
  write(`${iosAssets}/Splash.imageset/${name}`, 2732, 2732, iosSplash, { alpha: false })
}
console.log('wrote the launcher icons and splash screens of android/ and ios/')
