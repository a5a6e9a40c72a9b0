/*
 * Checks the home figures and the greeting on hand-built students. `student` makes one from its
 * counts and progress, and `homeFigures` turns a list of them into counts, a rounded average and a
 * follow-up list.
 */
import { describe, expect, it } from 'vitest'
import type { StudentSummary } from './counselorApi'
import { greetingAt, homeFigures } from './homeFigures'

/**
 * Progress is passed separately and need not agree with the counts, so the average rows can vary
 * it alone.
 */
const student = (id: number, total: number, pending: number, progress: number): StudentSummary => ({
  id,
  name: `دانش‌آموز ${id}`,
  code: 1000 + id,
  today: { total, done: total - pending, pending, progress },
})

describe('homeFigures', () => {
  it('gives nothing but counts when nobody has a plan today', () => {
    expect(homeFigures([student(1, 0, 0, 0), student(2, 0, 0, 0)])).toEqual({
      all: 2,
      withoutPlan: 2,
      fullyReported: 0,
      withoutReport: 0,
      average: 0,
      followUp: [],
    })
  })

  it('leaves students without a plan out of every figure of the planned', () => {
    const figures = homeFigures([student(1, 4, 0, 100), student(2, 0, 0, 0), student(3, 2, 2, 0)])
    // The average is (100 + 0) / 2 = 50; counting the student without a plan would make it 33.
    expect(figures).toMatchObject({ all: 3, withoutPlan: 1, fullyReported: 1, withoutReport: 1, average: 50 })
    expect(figures.followUp.map((s) => s.id)).toEqual([3])
  })

  // 50 and 75 average 62.5, which goes up to 63; 33, 33 and 34 average 33.33 and stay at 33.
  it.each([
    [[50, 75], 63],
    [[50, 74], 62],
    [[33, 33, 34], 33],
    [[1, 2], 2],
  ])('averages %j to %i, halves up', (progress, average) => {
    expect(homeFigures(progress.map((p, i) => student(i, 4, 1, p))).average).toBe(average)
  })

  it('follows up at most five, lowest progress first, the service order among equals', () => {
    const list = [
      student(1, 4, 1, 75),
      student(2, 4, 2, 50),
      student(3, 4, 4, 0),
      student(4, 4, 2, 50),
      student(5, 4, 0, 100),
      student(6, 4, 3, 25),
      student(7, 4, 4, 0),
      student(8, 4, 1, 75),
      student(9, 4, 2, 50),
    ]
    // Student 5 has nothing pending; 9 ties with 2 and 4 at 50 but comes sixth, past the limit.
    expect(homeFigures(list).followUp.map((s) => s.id)).toEqual([3, 7, 6, 2, 4])
  })
})

describe('greeting and names', () => {
  it.each([
    [0, 'صبح بخیر'],
    [11, 'صبح بخیر'],
    [12, 'سلام'],
    [19, 'سلام'],
  ])('greets at %i with %s', (hour, text) => {
    expect(greetingAt(hour)).toBe(text)
  })
})
