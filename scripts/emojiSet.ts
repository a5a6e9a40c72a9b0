// Which emoji the app draws: every character of the app's source (tests left out) that shows as a
// picture, by default or through the variation selector that asks for the picture form, and that
// selector. A symbol such as ▶ written without the selector stays text and is left to the text fonts.
// Shared by the font cutter and its check.
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'

const PICTURE_SELECTOR = 0xfe0f

function* sourceFiles(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) yield* sourceFiles(path)
    else if (/\.(vue|ts)$/.test(entry.name) && !/\.test\.ts$/.test(entry.name)) yield path
  }
}

/** The code points of the emoji in the source under `dir`, ascending. */
export function emojiCodePoints(dir: string): number[] {
  const found = new Set([PICTURE_SELECTOR])
  for (const file of sourceFiles(dir)) {
    for (const [ch] of readFileSync(file, 'utf8').matchAll(
      /\p{Emoji_Presentation}|\p{Extended_Pictographic}\uFE0F/gu,
    )) {
      found.add(ch.codePointAt(0) as number)
    }
  }
  return [...found].sort((a, b) => a - b)
}

/** A CSS unicode-range of the code points, with runs joined. */
export function unicodeRange(points: number[]): string {
  const parts: string[] = []
  for (let i = 0; i < points.length; i++) {
    let j = i
    while (j + 1 < points.length && points[j + 1] === points[j] + 1) j++
    const hex = (p: number) => p.toString(16).toUpperCase()
    parts.push(j > i ? `U+${hex(points[i])}-${hex(points[j])}` : `U+${hex(points[i])}`)
    i = j
  }
  return parts.join(', ')
}

/** The code points a unicode-range covers, as [first, last] pairs. */
export function parseUnicodeRange(range: string): [number, number][] {
  return range.split(',').map((part) => {
    const [first, last = first] = part.trim().replace(/^U\+/i, '').split('-')
    return [parseInt(first, 16), parseInt(last, 16)] as [number, number]
  })
}
