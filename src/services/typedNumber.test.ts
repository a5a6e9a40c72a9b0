/*
 * Checks the three outcomes of readNumberField: a number, null for blank text, and a refusal once
 * one character is neither digit nor space, as in "45+".
 */
import { describe, expect, it } from 'vitest'
import { readNumberField } from './typedNumber'

describe('reading a number field', () => {
  it.each([
    ['۴۵', 45],
    ['٤٥', 45],
    ['45', 45],
    [' 30 ', 30],
    ['۴ ۵', 45],
    ['', null],
    ['   ', null],
  ])('%j reads %j', (text, value) => {
    expect(readNumberField(text)).toEqual({ ok: true, value })
  })

  it.each(['2.5', '۱٫۵', '-5', 'abc', 'ده', '۳ دقیقه', '45+'])('%j is not a number', (text) => {
    expect(readNumberField(text)).toEqual({ ok: false })
  })
})
