/*
 * Checks that surrounding spaces are ignored and that a missing name gives an empty first name but
 * a question mark as the avatar letter.
 */
import { describe, expect, it } from 'vitest'
import { firstName, initialOf } from './names'

describe('names', () => {
  it.each([
    ['سارا محمدی', 'سارا'],
    ['  سارا   محمدی ', 'سارا'],
    ['مریم\u00a0حسینی', 'مریم'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('first name of %j', (full, first) => {
    expect(firstName(full)).toBe(first)
  })

  // The script 𝒜 takes two UTF-16 units, so indexing the string would return half of it.
  it.each([
    ['  سارا', 'س'],
    ['𝒜lex', '𝒜'],
    ['   ', '؟'],
    [undefined, '؟'],
  ])('avatar letter of %j', (full, letter) => {
    expect(initialOf(full)).toBe(letter)
  })
})
