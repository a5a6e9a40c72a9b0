// Cuts the Latin digits alone out of Vazirmatn's regular weight (about 5 KB), the face that draws the
// sign-in's "09123456789" example without fetching the whole font (see `src/theme/fonts.css`), and
// copies the font's license beside it.
//
// Usage: npx tsx scripts/make-digits-font.ts      after an upgrade of the vazirmatn package
//
// Needs: Debian's python3-fonttools and python3-brotli (apt-get install -y python3-fonttools
// python3-brotli).

import { execFileSync } from 'node:child_process'
import { copyFileSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))
const source = join(root, 'node_modules/vazirmatn')
const out = join(root, 'src/theme/digits')
const font = join(out, 'Vazirmatn-Digits-Regular.woff2')

execFileSync('/usr/bin/python3', [
  '-m',
  'fontTools.subset',
  join(source, 'fonts/webfonts/Vazirmatn-Regular.woff2'),
  // the same range as the face's unicode-range in fonts.css
  '--unicodes=U+0030-0039',
  '--flavor=woff2',
  '--layout-features=*',
  `--output-file=${font}`,
])
copyFileSync(join(source, 'OFL.txt'), join(out, 'OFL.txt'))
console.log(
  `${(readFileSync(font).length / 1024).toFixed(1)} KB: src/theme/digits/Vazirmatn-Digits-Regular.woff2`,
)
