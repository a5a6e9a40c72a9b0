import { describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { emojiCodePoints, parseUnicodeRange, unicodeRange } from './emojiSet'

const root = join(import.meta.dirname, '..')

describe('the emoji the app draws', () => {
  it('takes what shows as a picture and leaves text symbols to the text fonts', () => {
    const dir = mkdtempSync(join(tmpdir(), 'tlk-emoji-set-'))
    try {
      mkdirSync(join(dir, 'feature'))
      // 🔒 is a picture by default, ⚙️ through its selector; ▶ without one and ✓ stay text; a test's
      // emoji are not drawn by the app
      writeFileSync(join(dir, 'feature/Screen.vue'), '<span>🔒</span><b>⚙️</b><i>▶ ✓</i>')
      writeFileSync(join(dir, 'feature/labels.ts'), "export const rest = '🌿 استراحت'")
      writeFileSync(join(dir, 'feature/labels.test.ts'), "const seen = '🎯'")
      expect(unicodeRange(emojiCodePoints(dir))).toBe('U+2699, U+FE0F, U+1F33F, U+1F512')
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })

  it('joins runs of code points in the range', () => {
    expect(unicodeRange([0x1f4c5, 0x1f4c6, 0x1f4c7, 0x1f4ca])).toBe('U+1F4C5-1F4C7, U+1F4CA')
  })

  // An emoji added to a screen without cutting the face again would be an empty shape on a system
  // without an emoji font: `npx tsx scripts/make-emoji-font.ts` writes both files anew.
  it('are all in the bundled face', () => {
    const css = readFileSync(join(root, 'src/theme/emoji/emoji.css'), 'utf8')
    const range = /unicode-range:\s*([^;]+);/.exec(css)?.[1] ?? ''
    const covered = parseUnicodeRange(range)
    const missing = emojiCodePoints(join(root, 'src')).filter(
      (p) => !covered.some(([first, last]) => p >= first && p <= last),
    )
    expect(missing.map((p) => String.fromCodePoint(p))).toEqual([])
  })
})
