/*
 * Checks the goal arithmetic and the reading of stored values, where unreadable text falls back to
 * no goal or no tasks.
 */
import { describe, expect, it } from 'vitest'
import { goalHoursOf, goalProgress, parseTasks, stepGoal } from './goals'

describe('the weekly goal', () => {
  it.each([
    ['10 hours with 450 minutes', 450, 10, 75],
    ['above the goal', 900, 10, 100],
    ['no goal', 450, 0, 0],
    ['nothing studied', 0, 5, 0],
  ])('%s', (_, minutes, hours, progress) => {
    expect(goalProgress(minutes, hours)).toBe(progress)
  })

  // 630 minutes are 10.5 hours, which round up to 11.
  it.each([
    [null, 0],
    ['600', 10],
    ['630', 11],
    ['abc', 0],
    ['-60', 0],
    ['', 0],
  ])('reads the stored %j as %i hours', (stored, hours) => {
    expect(goalHoursOf(stored)).toBe(hours)
  })

  // A step beyond 0 or 80 leaves the goal at the bound.
  it.each([
    [0, -1, 0],
    [0, 1, 1],
    [80, 1, 80],
    [80, -1, 79],
  ])('steps %i by %i to %i', (hours, step, next) => {
    expect(stepGoal(hours, step)).toBe(next)
  })
})

describe('the stored tasks', () => {
  const task = { id: 1, text: 'مرور', done: false }
  // A foreign entry costs only itself: the object with a text id and the null are dropped, and the
  // valid task beside them is kept.
  it.each([
    ['absent', null, []],
    ['not JSON', '{oops', []],
    ['not a list', '{"id":1}', []],
    ['a list with a stranger in it', JSON.stringify([task, { id: 'x' }, null]), [task]],
    ['a list of tasks', JSON.stringify([task]), [task]],
  ])('%s', (_, stored, tasks) => {
    expect(parseTasks(stored)).toEqual(tasks)
  })
})
