/*
 * Runs the real compression over a temporary folder, then checks the full list of file names and
 * unpacks one script's copies.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { expect, it, onTestFinished } from 'vitest'
import { writeCompressedCopies } from './delivery'

it('writes a Brotli and a gzip copy beside each text file that shrinks, and none for images or fonts', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'tlk-delivery-'))
  // Registered before any file is written, so the folder is removed even when an expectation
  // fails.
  onTestFinished(() => rmSync(dir, { recursive: true, force: true }))
  mkdirSync(join(dir, 'assets'))
  const script = 'export const greeting = "سلام";\n'.repeat(200)
  writeFileSync(join(dir, 'index.html'), '<!doctype html>' + '<p>متن</p>'.repeat(100))
  writeFileSync(join(dir, 'assets', 'index-1a2b.js'), script)
  // A thousand equal bytes would shrink well, so only the extension filter keeps this font and the
  // logo without copies.
  writeFileSync(join(dir, 'assets', 'font.woff2'), 'x'.repeat(1000))
  writeFileSync(join(dir, 'logo.png'), 'x'.repeat(1000))
  // too small to gain from compression: sent as it is
  writeFileSync(join(dir, 'tiny.txt'), 'a')

  await writeCompressedCopies(dir)

  // The recursive listing names the folder `assets` too; sorting both sides makes listing order
  // irrelevant.
  expect(readdirSync(dir, { recursive: true }).map(String).sort()).toEqual(
    [
      'assets',
      'assets/font.woff2',
      'assets/index-1a2b.js',
      'assets/index-1a2b.js.br',
      'assets/index-1a2b.js.gz',
      'index.html',
      'index.html.br',
      'index.html.gz',
      'logo.png',
      'tiny.txt',
    ].sort(),
  )
  const copy = (name: string) => readFileSync(join(dir, 'assets', name))
  // Comparing with the source text shows its multi-byte letters survive the round trip.
  expect(brotliDecompressSync(copy('index-1a2b.js.br')).toString()).toBe(script)
  expect(gunzipSync(copy('index-1a2b.js.gz')).toString()).toBe(script)
})
