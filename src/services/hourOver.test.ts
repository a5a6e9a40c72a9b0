/*
 * Pins isHourOver at one fixed moment, so the rows differ only in date and hour. The edge is hour
 * 15, still under way at 15:36 because 15 < 15 is false.
 */
import { describe, expect, it } from 'vitest'
import { isHourOver } from './hourOver'

describe('an hour that is over', () => {
  const at = new Date(2025, 0, 6, 15, 36)
  it.each([
    ['06:00 at 15:36', '2025-01-06', 6, true],
    ['14:00 at 15:36', '2025-01-06', 14, true],
    ['the hour under way', '2025-01-06', 15, false],
    ['a later hour', '2025-01-06', 16, false],
    ['any hour of a past day', '2025-01-05', 23, true],
    ['any hour of a later day', '2025-01-07', 6, false],
  ])('%s', (_name, date, hour, over) => {
    expect(isHourOver(date, hour, at)).toBe(over)
  })
})
