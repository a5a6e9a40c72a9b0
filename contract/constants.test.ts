/*
 * Pins the test-type check to its closed list and ties the Persian field messages to the numeric
 * limits they quote, so that neither drifts unnoticed.
 */
import { describe, expect, it } from 'vitest'
import { isTestType, REPORT_LIMITS, STUDY_TYPES } from './constants.js'
import { toPersianDigits } from './digits.js'
import { fieldTexts } from './texts.js'

describe('isTestType', () => {
  it('holds for the test types only', () => {
    // The result follows the order of `STUDY_TYPES`, so reordering that list can fail this too.
    expect(STUDY_TYPES.filter(isTestType)).toEqual(['test', 'both', 'exam'])
  })

  it.each([['rest'], [''], [undefined], [null], ['TEST'], [1]])('is false for %j', (value) =>
    expect(isTestType(value)).toBe(false),
  )
})

// The field texts spell the limits out; a limit changed alone would leave them telling wrong bounds.
describe('report limits in the field texts', () => {
  const fa = toPersianDigits
  it.each([
    ['minutes', fieldTexts.minutes, [REPORT_LIMITS.minutes.min, REPORT_LIMITS.minutes.max]],
    ['tests done', fieldTexts.testsDone, [REPORT_LIMITS.tests.min, REPORT_LIMITS.tests.max]],
    ['correct tests', fieldTexts.testsCorrect, [REPORT_LIMITS.tests.min, REPORT_LIMITS.tests.max]],
    ['the comment', fieldTexts.commentLong, [REPORT_LIMITS.commentLength]],
  ])('%s', (_, text, bounds) => {
    // The messages carry Persian digits, so a bound of 1440 is looked for as ۱۴۴۰.
    for (const bound of bounds) expect(text).toContain(fa(bound))
  })
})
