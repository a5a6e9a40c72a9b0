// What counts as written: a text whose characters are all white space, invisible format marks
// (zero-width non-joiner and joiner, zero-width space, direction marks, byte-order mark) or
// control characters shows nothing, so it is as blank as an empty one.

const NOTHING_VISIBLE = /^[\s\p{Cf}\p{Cc}]*$/u

/** The text without surrounding white space, or '' when none of it would show. */
export function visibleText(text: string | null | undefined): string {
  const trimmed = (text ?? '').trim()
  return NOTHING_VISIBLE.test(trimmed) ? '' : trimmed
}
