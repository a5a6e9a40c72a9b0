/*
 * Checks the pure functions behind the home screen's figures with tables of inputs and results,
 * chosen mostly around limits and rounding.
 */
import { describe, expect, it } from 'vitest'
import type { DaySummary } from '@contract/plan'
import { barHeights, goalPercent, greetingFor, headline, weekHours } from './homeFigures'

const summary = (over: Partial<DaySummary>): DaySummary => ({
  total: 0,
  done: 0,
  partial: 0,
  not_done: 0,
  pending: 0,
  progress: 0,
  minutes: 0,
  ...over,
})

describe('home figures', () => {
  // The hours sit on both sides of the changes at 12 and 18.
  it.each([
    [0, 'صبح بخیر'],
    [11, 'صبح بخیر'],
    [12, 'سلام'],
    [17, 'سلام'],
    [18, 'عصر بخیر'],
    [23, 'عصر بخیر'],
  ])('greets at %i o’clock with %s', (hour, text) => {
    expect(greetingFor(hour)).toBe(text)
  })

  // 100 of 600 is 16.67 percent and rounds to 17; 90 of 120.5 is 74.69 and rounds to 75. A
  // missing, unreadable, zero or negative goal gives 0 instead of a division that makes no sense.
  it.each([
    ['a goal reached more than once', 900, '600', 100],
    ['part of the goal', 150, '600', 25],
    ['rounded to the nearest whole', 100, '600', 17],
    ['a decimal goal', 90, '120.5', 75],
    ['no goal stored', 900, null, 0],
    ['an empty goal', 900, '', 0],
    ['a goal that is not a number', 900, 'abc', 0],
    ['a goal of 0', 900, '0', 0],
    ['a negative goal', 900, '-60', 0],
  ])('goal percent with %s', (_, minutes, stored, percent) => {
    expect(goalPercent(minutes, stored)).toBe(percent)
  })

  // In the last row the scale is 120, so 1 minute would be 0.83 percent and is raised to 4.
  it.each([
    [
      [0, 0, 0],
      [4, 4, 4],
    ],
    // the scale is at least 30 minutes
    [
      [15, 30],
      [50, 100],
    ],
    [
      [1, 120, 60],
      [4, 100, 50],
    ],
  ])('bars of %j are %j percent high', (minutes, heights) => {
    expect(barHeights(minutes)).toEqual(heights)
  })

  it('draws fourteen quiet days as fourteen bars of 4%', () => {
    expect(barHeights(Array(14).fill(0))).toEqual(Array(14).fill(4))
  })

  it.each([
    [summary({}), 'امروز برنامه‌ای نداری'],
    [summary({ total: 3, done: 3, progress: 100 }), 'عالی! همهٔ برنامه‌ها گزارش شد'],
    [summary({ total: 5, done: 2, pending: 3, progress: 40 }), '۳ برنامه مانده است'],
  ])('headline %#', (s, text) => {
    expect(headline(s)).toBe(text)
  })

  // 61 minutes are 1.017 hours, which one decimal shows as 1.0.
  it.each([
    [150, '2.5'],
    [0, '0.0'],
    [61, '1.0'],
  ])('%i minutes are %s hours', (minutes, hours) => {
    expect(weekHours(minutes)).toBe(hours)
  })
})
