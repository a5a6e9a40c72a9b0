import { toLatinDigits } from './digits.js'

// What counts as written: a text whose characters are all white space, invisible format marks
// (zero-width non-joiner and joiner, zero-width space, direction marks, byte-order mark) or
// control characters shows nothing, so it is as blank as an empty one.

const NOTHING_VISIBLE = /^[\s\p{Cf}\p{Cc}]*$/u

/** The text without surrounding white space, or '' when none of it would show. */
export function visibleText(text: string | null | undefined): string {
  const trimmed = (text ?? '').trim()
  return NOTHING_VISIBLE.test(trimmed) ? '' : trimmed
}

/**
 * A text as a search compares it: Persian and Arabic-Indic digits as 0-9, and the Arabic forms of
 * yeh and kaf (ي ى ك), which Arabic keyboards and older data write, as the Persian ی and ک, so that
 * a name or a code is found however it was typed. The service folds stored names the same way.
 */
export function searchForm(text: string): string {
  return toLatinDigits(text).replace(/[يى]/g, 'ی').replace(/ك/g, 'ک').trim()
}
