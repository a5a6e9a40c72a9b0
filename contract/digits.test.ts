/*
 * Checks digit conversion both ways, for typed text and for shown values.
 */
import { describe, expect, it } from 'vitest'
import { toLatinDigits, toPersianDigits } from './digits.js'

describe('digits', () => {
  it.each([
    ['Persian digits', '۰۱۲۳۴۵۶۷۸۹', '0123456789'],
    ['Arabic-Indic digits', '٠١٢٣٤٥٦٧٨٩', '0123456789'],
    ['a mix with other characters kept', 'کد ۱۲-٣4 a', 'کد 12-34 a'],
    ['nothing to turn', '', ''],
  ])('reads %s as 0-9', (_, text, latin) => expect(toLatinDigits(text)).toBe(latin))

  // Signs and separators stay; a number becomes text first, so -5.5 gives -۵.۵.
  it.each([
    [1440, '۱۴۴۰'],
    ['1404/10/15 23:59', '۱۴۰۴/۱۰/۱۵ ۲۳:۵۹'],
    [-5.5, '-۵.۵'],
  ])('shows %j as %j', (value, shown) => expect(toPersianDigits(value)).toBe(shown))

  // The leading zero survives because the value stays text throughout.
  it('turns shown digits back into the same text', () => {
    expect(toLatinDigits(toPersianDigits('09123456789'))).toBe('09123456789')
  })
})
