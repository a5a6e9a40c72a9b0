/*
 * Checks the Jalali month helpers against known calendar dates: the grid of a month, stepping
 * between months, the month to open on and the written label. Blanks are the empty cells before
 * day 1 in a week that starts on Saturday, so a Friday start gives 6.
 */
import { describe, expect, it } from 'vitest'
import { jalaliLabel, monthGrid, stepMonth, viewOf } from './dateGrid'

describe('the month grid', () => {
  it.each([
    ['Ordibehesht 1403, opening on a Saturday', { year: 1403, month: 2 }, 0, '2024-04-20', 31],
    ['Farvardin 1404, opening on a Friday', { year: 1404, month: 1 }, 6, '2025-03-21', 31],
    ['Esfand 1403, of a leap year', { year: 1403, month: 12 }, 4, '2025-02-19', 30],
  ])('%s', (_name, view, blanks, firstDate, length) => {
    const grid = monthGrid(view)
    expect(grid.blanks).toBe(blanks)
    expect(grid.days[0]).toEqual({ day: 1, date: firstDate })
    expect(grid.days).toHaveLength(length)
  })

  it('wraps the year in both directions, however far it is browsed', () => {
    expect(stepMonth({ year: 1403, month: 1 }, -1)).toEqual({ year: 1402, month: 12 })
    expect(stepMonth({ year: 1403, month: 12 }, 1)).toEqual({ year: 1404, month: 1 })
    let view = { year: 1403, month: 5 }
    // Thirty steps are two years and six months: 1403/5 goes back to 1401/5, then to 1400/11.
    for (let i = 0; i < 30; i++) view = stepMonth(view, -1)
    expect(view).toEqual({ year: 1400, month: 11 })
  })

  it("opens on the chosen date's month, or on today's without one", () => {
    expect(viewOf('2024-04-24', '2025-01-01')).toEqual({ year: 1403, month: 2 })
    // 1 January 2025 falls in Dey, the tenth month.
    expect(viewOf('', '2025-01-01')).toEqual({ year: 1403, month: 10 })
  })

  it('writes a date as the Jalali year, month and day in Persian digits', () => {
    expect(jalaliLabel('2024-04-24')).toBe('۱۴۰۳/۰۲/۰۵')
    expect(jalaliLabel('')).toBe('')
  })
})
