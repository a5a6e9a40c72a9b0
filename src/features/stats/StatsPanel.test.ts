/*
 * Drives StatsPanel through a `load` prop whose promises the tests settle by hand, which makes
 * loading, late answers and failures visible one at a time. `heldLoad` records each requested
 * period in `pending`, in order of the calls, and the small readers below it take the figures and
 * the chosen period from the rendered page. The tests cover the first load, overlapping loads,
 * reloading after a failure and the keyboard.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { StudyStats } from '@contract/counselor'
import { ApiError } from '@/api/client'
import { rightToLeft } from '@/components/screenTesting'
import StatsPanel from './StatsPanel.vue'

/**
 * The totals give 2 of 4 plans reported and 1 of 2 reports done, so both shares are 50 percent
 * whatever the minutes are.
 */
const statsOf = (minutes: number, subjects: StudyStats['subjects'] = []): StudyStats => ({
  totals: { plans: 4, reported: 2, done: 1, minutes },
  subjects,
  per_day: [
    { date: '2026-01-04', minutes: 0 },
    { date: '2026-01-05', minutes },
  ],
})

/** A load whose answers the test releases one by one, in any order. */
function heldLoad() {
  const pending: Array<{ days: number; resolve: (s: StudyStats) => void; reject: (e: Error) => void }> = []
  const load = (days: number) =>
    new Promise<StudyStats>((resolve, reject) => void pending.push({ days, resolve, reject }))
  return { load, pending }
}

const figures = (w: ReturnType<typeof mount>) => w.findAll('.figure-tile__value').map((v) => v.text())
const chosen = (w: ReturnType<typeof mount>) => w.find('[aria-checked="true"]').text()
const period = (w: ReturnType<typeof mount>, label: string) =>
  w.findAll('[role="radio"]').find((b) => b.text() === label)!

describe('StatsPanel', () => {
  it('loads 30 days first, shows placeholders meanwhile and the figures of the answer', async () => {
    const { load, pending } = heldLoad()
    const w = mount(StatsPanel, { props: { load } })
    // The request is made during mount; nothing has been awaited yet.
    expect(pending.map((p) => p.days)).toEqual([30])
    expect(chosen(w)).toBe('۳۰ روز')
    expect(w.findAll('.app-skeleton')).toHaveLength(3)
    pending[0].resolve(statsOf(95, [{ title: 'فیزیک', minutes: 95, tests: 3, correct: 2 }]))
    await flushPromises()
    // 95 / 60 is 1.58, shown as 1.6; 2 correct of 3 tests is 66.7, shown as 67.
    expect(figures(w)).toEqual(['۱.۶', '۵۰٪', '۵۰٪', '۶۷٪'])
    expect(w.find('.stats__subject').text()).toContain('1 ساعت و 35 دقیقه')
    expect(w.find('.stats__tests').text()).toBe('تست: ۲ درست از ۳')
    // The empty day keeps the minimum height of 3 percent, and the 95-minute day is the busiest,
    // so it fills the height.
    expect(w.findAll('.stats__bar').map((b) => b.attributes('style'))).toEqual([
      'block-size: 3%;',
      'block-size: 100%;',
    ])
  })

  it('drops an answer for a period that is no longer chosen, whichever arrives last', async () => {
    const { load, pending } = heldLoad()
    const w = mount(StatsPanel, { props: { load } })
    await period(w, '۷ روز').trigger('click')
    expect(pending.map((p) => p.days)).toEqual([30, 7])
    // The newer request is answered first. 60 minutes read 1.0 hours, while the 600 of the older
    // request would read 10.0, so a stale answer could not go unnoticed.
    pending[1].resolve(statsOf(60))
    await flushPromises()
    expect(figures(w)[0]).toBe('۱.۰')
    // the 30-day answer comes late: the 7 days stay on view
    pending[0].resolve(statsOf(600))
    await flushPromises()
    expect(chosen(w)).toBe('۷ روز')
    expect(figures(w)[0]).toBe('۱.۰')
  })

  it('loads the chosen period again on a second press; a failure shows its text and retries that period', async () => {
    const { load, pending } = heldLoad()
    const w = mount(StatsPanel, { props: { load } })
    pending[0].resolve(statsOf(60))
    await flushPromises()
    // 30 days is already the chosen period, so this press changes nothing but must still send a
    // second request and bring the placeholders back.
    await period(w, '۳۰ روز').trigger('click')
    expect(pending).toHaveLength(2)
    expect(w.findAll('.app-skeleton')).toHaveLength(3)
    pending[1].reject(new ApiError('not_found', 'دانش‌آموز پیدا نشد', 404))
    await flushPromises()
    // no zeros and no "nothing reported yet" that would read as a student who did not study
    expect(w.findAll('.figure-tile__value')).toHaveLength(0)
    expect(w.text()).not.toContain('هنوز گزارشی ثبت نشده')
    expect(w.find('[role="alert"]').text()).toBe('دانش‌آموز پیدا نشد')
    await w.find('.load-error button').trigger('click')
    // The third request comes from the retry button and repeats the period that failed.
    expect(pending.map((p) => p.days)).toEqual([30, 30, 30])
    pending[2].resolve(statsOf(120))
    await flushPromises()
    expect(figures(w)[0]).toBe('۲.۰')
  })

  it.each([
    ['ArrowLeft', '۹۰ روز', 90],
    ['ArrowRight', '۷ روز', 7],
    ['End', '۹۰ روز', 90],
    ['Home', '۷ روز', 7],
  ])('in a right-to-left page, %s moves the choice to %s and loads it', async (key, label, days) => {
    const { load, pending } = heldLoad()
    // The page must be attached to the document, because an element outside it cannot take the
    // focus checked below.
    const w = mount(StatsPanel, { props: { load }, attachTo: rightToLeft() })
    // The periods run 7, 30, 90 from right to left. Starting at 30, ArrowLeft therefore goes
    // forward to 90 and ArrowRight back to 7, while Home and End go to the ends regardless of
    // direction.
    await period(w, '۳۰ روز').trigger('keydown', { key })
    expect(chosen(w)).toBe(label)
    expect(document.activeElement).toBe(period(w, label).element)
    expect(pending.map((p) => p.days)).toEqual([30, days])
    // An attached component stays in the document until it is unmounted, where the next case could
    // meet it.
    w.unmount()
  })
})
