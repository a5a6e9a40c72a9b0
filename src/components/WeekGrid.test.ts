/*
 * Mounts a grid of three days by three hours and checks that a single cell holds the Tab stop,
 * that keys and clicks move it, and that only openable cells emit `open`. Cells are addressed
 * through `data-cell` as day index, then clock hour, so `1-6` is Sunday at 06:00. The mounted
 * wrapper is shared with the hook that unmounts it after each case.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import WeekGrid, { type GridCell, type GridDay } from './WeekGrid.vue'

const days: GridDay[] = ['شنبه', 'یکشنبه', 'دوشنبه'].map((name, i) => ({
  date: `2025-01-0${4 + i}`,
  name,
  number: String(14 + i),
  closed: i === 0,
}))
const hours = [6, 7, 8]

// Saturday is over; Sunday at 07:00 is school; the rest is free
function cell(day: number, hour: number): GridCell {
  if (day === 0) return { look: 'closed', label: 'گذشته', openable: false }
  if (day === 1 && hour === 7) return { look: 'off', label: 'مدرسه', openable: false }
  return { look: 'open', label: 'آزاد', openable: true }
}

let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

function grid(direction: 'rtl' | 'ltr' = 'rtl') {
  const host = document.createElement('div')
  // The arrow cases turn on this: the next day is to the left under `rtl` and to the right under
  // `ltr`.
  host.style.direction = direction
  // An element takes focus only while it is in the document, and the key cases read
  // `document.activeElement`.
  document.body.append(host)
  wrapper = mount(WeekGrid, { props: { days, hours, cell, caption: 'هفته' }, attachTo: host })
  return wrapper
}

const stop = (w: VueWrapper) => w.find('[tabindex="0"]').attributes('data-cell')

describe('WeekGrid', () => {
  it('holds its one Tab stop on the first cell that opens', () => {
    const w = grid()
    expect(w.findAll('[tabindex="0"]')).toHaveLength(1)
    // Day 0 is closed at every hour, so the first cell that opens is Sunday's first hour.
    expect(stop(w)).toBe('1-6')
  })

  it.each([
    ['the left arrow to the next day, drawn right to left', 'rtl', 'ArrowLeft', '2-6'],
    ['the right arrow to the day before, drawn right to left', 'rtl', 'ArrowRight', '0-6'],
    ['the right arrow to the next day, drawn left to right', 'ltr', 'ArrowRight', '2-6'],
    ['the down arrow to the next hour', 'rtl', 'ArrowDown', '1-7'],
    ['the up arrow, held at the first hour', 'rtl', 'ArrowUp', '1-6'],
    ['End to the row’s last day', 'rtl', 'End', '2-6'],
    ['Home to the row’s first day, though it is over', 'rtl', 'Home', '0-6'],
  ] as const)('moves the stop with %s', async (_name, direction, key, to) => {
    const w = grid(direction)
    await w.find('[data-cell="1-6"]').trigger('keydown', { key })
    expect(stop(w)).toBe(to)
    expect(document.activeElement?.getAttribute('data-cell')).toBe(to)
  })

  it('opens a cell that opens, by Enter, Space or a click, and never a shaded or closed one', async () => {
    const w = grid()
    await w.find('[data-cell="2-8"]').trigger('keydown', { key: 'Enter' })
    await w.find('[data-cell="1-6"]').trigger('keydown', { key: ' ' })
    await w.find('[data-cell="2-7"]').trigger('click')
    await w.find('[data-cell="1-7"]').trigger('keydown', { key: 'Enter' })
    await w.find('[data-cell="0-8"]').trigger('click')
    // Five tries give three events: `1-7` and `0-8` are not openable and emit nothing.
    expect(w.emitted('open')).toEqual([
      [2, 8],
      [1, 6],
      [2, 7],
    ])
    // a shaded cell still takes the stop, so the keyboard goes on from where it was clicked
    expect(stop(w)).toBe('0-8')
    expect(w.find('[data-cell="1-7"]').attributes('aria-disabled')).toBe('true')
    // The label joins the day's name, its number (14 + 1 = 15), the hour and the cell's own label.
    expect(w.find('[data-cell="1-7"]').attributes('aria-label')).toBe('یکشنبه 15، ساعت ۰۷:۰۰: مدرسه')
  })
})
