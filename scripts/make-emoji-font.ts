// Cuts the app's emoji face: the emoji that the app draws, taken from Noto Color Emoji (SIL Open Font
// License 1.1, no reserved font name), so that a picture drawn with an emoji shows on a system without
// an emoji font (a desktop Linux browser) instead of an empty shape. Writes the cut font, the
// @font-face that names exactly its characters (so a browser fetches it only for a page that shows one
// and only where no font of the system draws it first), and the license beside them.
//
// Usage: npx tsx scripts/make-emoji-font.ts      after an emoji was added to or removed from src/
//
// Needs: the npm registry (the source font's package is fetched into a temporary folder, not
// installed) and Debian's python3-fonttools and python3-brotli (apt-get install -y python3-fonttools
// python3-brotli), whose subsetter keeps the colour tables.

import { execFileSync } from 'node:child_process'
import { copyFileSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { emojiCodePoints, unicodeRange } from './emojiSet.ts'

const SOURCE = '@fontsource/noto-color-emoji@5.3.2'
const SOURCE_FILE = 'package/files/noto-color-emoji-emoji-400-normal.woff2'
const root = fileURLToPath(new URL('..', import.meta.url))
const out = join(root, 'src/theme/emoji')

const points = emojiCodePoints(join(root, 'src'))
const work = mkdtempSync(join(tmpdir(), 'tlk-emoji-'))
try {
  const tarball = execFileSync('npm', ['pack', SOURCE, '--silent', '--pack-destination', work], {
    encoding: 'utf8',
  }).trim()
  execFileSync('tar', ['-xzf', join(work, tarball), '-C', work, SOURCE_FILE, 'package/LICENSE'])
  execFileSync('/usr/bin/python3', [
    '-m',
    'fontTools.subset',
    join(work, SOURCE_FILE),
    `--unicodes=${points.map((p) => p.toString(16)).join(',')}`,
    '--flavor=woff2',
    '--layout-features=*',
    // the copyright and license lines travel inside the font, as the license asks
    '--name-IDs=*',
    '--drop-tables+=SVG',
    `--output-file=${join(out, 'emoji.woff2')}`,
  ])
  copyFileSync(join(work, 'package/LICENSE'), join(out, 'OFL.txt'))
} finally {
  rmSync(work, { recursive: true, force: true })
}

const css = join(out, 'emoji.css')
writeFileSync(
  css,
  `/* Written by scripts/make-emoji-font.ts: the app's emoji face, cut from Noto Color Emoji (OFL.txt). */

@font-face {
  font-family: 'Tiloka Emoji';
  font-style: normal;
  font-weight: 400;
  font-display: swap;
  src: url('./emoji.woff2') format('woff2');
  unicode-range: ${unicodeRange(points)};
}
`,
)
execFileSync(join(root, 'node_modules/.bin/prettier'), ['--write', css])
const size = readFileSync(join(out, 'emoji.woff2')).length
console.log(`${points.length} code points, ${(size / 1024).toFixed(1)} KB: src/theme/emoji/emoji.woff2`)
