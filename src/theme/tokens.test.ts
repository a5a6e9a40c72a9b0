/*
 * Parses tokens.css as text into one map of custom properties per palette, then checks those maps.
 * The file is read and parsed while the module loads, so a missing block stops the run before a
 * test is registered. Contrast and channel checks run on the light and pinned dark maps; the
 * system dark map is covered by having to equal the pinned one.
 */
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

// The palettes are hand-kept text, so the checks read the file itself: the dark palette is written twice
// (pinned and following the system), and a colour changed in one place can quietly break the other or
// drop below readable contrast.

const css = readFileSync(join(dirname(fileURLToPath(import.meta.url)), 'tokens.css'), 'utf8')

/**
 * Takes the first textual match and stops at the first closing brace, so a palette block can't
 * contain nested braces.
 */
function block(selector: string): string {
  const start = css.indexOf(selector + ' {')
  if (start < 0) throw new Error(`no block ${selector}`)
  const open = css.indexOf('{', start)
  return css.slice(open + 1, css.indexOf('}', open))
}

/**
 * Only custom properties ended by a semicolon are collected. A repeated name keeps its last value,
 * as in the cascade.
 */
function declarations(body: string): Map<string, string> {
  const out = new Map<string, string>()
  for (const m of body.matchAll(/(--[\w-]+)\s*:\s*([^;]+);/g)) out.set(m[1], m[2].trim())
  return out
}

/**
 * The CSS comment and line break are part of the search key, so changing either in tokens.css
 * makes block throw.
 */
const light = declarations(block('/* light palette */\n:root'))
const darkPinned = declarations(block(":root[data-theme='dark']"))
const darkSystem = declarations(block(':root:not([data-theme])'))

/**
 * Accepts six-digit hex only: #0f766e gives [15, 118, 110], while short, alpha or named colours
 * throw.
 */
function rgbOf(hex: string): number[] {
  const m = /^#([0-9a-f]{6})$/i.exec(hex)
  if (!m) throw new Error(`not a colour: ${hex}`)
  return [0, 2, 4].map((i) => parseInt(m[1].slice(i, i + 2), 16))
}

/**
 * WCAG relative luminance, from 0 for black to 1 for white; channels are made linear before
 * weighting.
 */
function luminance(hex: string): number {
  const [r, g, b] = rgbOf(hex).map((v) => {
    const c = v / 255
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
  })
  return 0.2126 * r + 0.7152 * g + 0.0722 * b
}

/**
 * Sorting puts the lighter colour on top, so argument order doesn't matter. Black on white gives
 * 1.05 / 0.05 = 21.
 */
function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (hi + 0.05) / (lo + 0.05)
}

const subjects = [1, 2, 3, 4, 5, 6]
const readable: [string, string][] = [
  ...['text', 'text-2', 'text-3'].flatMap((fg) =>
    ['ground', 'surface', 'surface-2'].map((bg): [string, string] => [fg, bg]),
  ),
  ...['brand', 'accent-strong', 'success', 'warning', 'danger'].flatMap((fg) =>
    ['ground', 'surface'].map((bg): [string, string] => [fg, bg]),
  ),
  ['on-brand', 'brand'],
  ['on-accent', 'accent'],
  ['on-success', 'success'],
  ['on-warning', 'warning'],
  ['on-danger', 'danger'],
  ['brand', 'brand-soft'],
  ['accent-strong', 'accent-soft'],
  ['success', 'success-soft'],
  ['warning', 'warning-soft'],
  ['danger', 'danger-soft'],
  ...subjects.flatMap((n): [string, string][] => [
    [`subject-${n}`, 'surface'],
    [`subject-${n}`, `subject-${n}-soft`],
    ['text', `subject-${n}-soft`],
  ]),
]

describe.each([
  { name: 'light', palette: light },
  { name: 'dark', palette: darkPinned },
])('$name palette', ({ palette }) => {
  const colour = (name: string) => {
    const value = palette.get(`--tlk-${name}`)
    if (!value) throw new Error(`--tlk-${name} is missing`)
    return value
  }

  it.each(readable)('%s on %s reaches 4.5:1', (fg, bg) => {
    expect(contrast(colour(fg), colour(bg))).toBeGreaterThanOrEqual(4.5)
  })

  it.each(['ground', 'surface'])('the focus ring stands out from %s (3:1)', (bg) => {
    expect(contrast(colour('focus'), colour(bg))).toBeGreaterThanOrEqual(3)
  })

  it('gives every Ionic -rgb triple the channels of its colour', () => {
    for (const [name, value] of palette) {
      if (!name.endsWith('-rgb')) continue
      const base =
        name === '--ion-background-color-rgb'
          ? colour('ground')
          : name === '--ion-text-color-rgb'
            ? colour('text')
            : palette.get(name.slice(0, -'-rgb'.length))
      // The text must match exactly, comma and space included, as in "15, 118, 110". A triple
      // without a base colour makes rgbOf throw.
      expect(value, name).toBe(rgbOf(base ?? '').join(', '))
    }
  })
})

describe('palette blocks', () => {
  it('writes the dark palette the same way for the pinned and the system theme', () => {
    // Spreading the maps into arrays makes declaration order count as well as values.
    expect([...darkSystem]).toEqual([...darkPinned])
  })

  it('defines every value in both palettes', () => {
    expect([...darkPinned.keys()].sort()).toEqual([...light.keys()].sort())
  })
})
