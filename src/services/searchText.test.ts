/*
 * Checks that searchForm turns digits into Latin ones and Arabic letters into their Persian forms,
 * and trims the ends.
 */
import { describe, expect, it } from 'vitest'
import { searchForm } from './searchText'

describe('the form a search compares', () => {
  it.each([
    ['Persian digits', '۱۰۰۰۳', '10003'],
    ['Arabic-Indic digits', '١٠٠٠٣', '10003'],
    ['the Arabic yeh and kaf', 'علي كريمى', 'علی کریمی'],
    ['blanks around', '  سارا ', 'سارا'],
  ])('%s', (_name, typed, form) => {
    expect(searchForm(typed)).toBe(form)
  })
})
