/*
 * Mounts the week screen against the test service and checks which day it chooses, the weekly
 * line, the columns, the retry and how a report shows up. The week runs from Saturday, so index 0
 * in the day strip is Saturday and 2 is Monday. Today's date comes from the service through the
 * day store; until it is known, the phone's clock decides. A report made through the same store
 * must reach the screen without another load.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { pressRetry, screenTests } from '@/components/screenTesting'
import type { ReportBody } from '@/features/plan/planApi'
import { failure, ok, planDay, planItem, planWeek, summary } from '@/api/testing'
import { installTestPlatform } from '@/platform/testing'
import { resetStudyTimer } from '@/features/plan/studyTimer'
import { useDayStore } from '@/features/plan/day'
import WeekPage from './WeekPage.vue'

vi.mock('@/app/reminders', () => ({ rescheduleRemindersSoon: vi.fn() }))
vi.mock('@ionic/vue', () => import('@/components/ionicStandIn'))
vi.mock('@/components/BottomSheet.vue', () => ({ default: () => null }))

const SAT = '2025-01-04'
const MON = '2025-01-06'

const t = screenTests({ still: true })

beforeEach(() => {
  resetStudyTimer()
  installTestPlatform()
})

async function open() {
  const wrapper = t.keep(mount(WeekPage))
  await flushPromises()
  return wrapper
}

/**
 * One boolean per day button in strip order, so comparing the whole list also proves that no
 * second day is chosen.
 */
const pressed = (w: VueWrapper) =>
  w.findAll('[aria-label="روزهای هفته"] button').map((b) => b.attributes('aria-pressed') === 'true')

describe('WeekPage', () => {
  // Wednesday 8 January is index 4 in the week from 4 January, while 1 February lies outside it
  // and falls back to the first day. The dates carry no zone and are read as local time, so 23:30
  // stays on Saturday wherever the test runs.
  it.each`
    phone                    | chosen
    ${'2025-01-08T10:00:00'} | ${4}
    ${'2025-01-04T23:30:00'} | ${0}
    ${'2025-02-01T10:00:00'} | ${0}
  `(
    'before the service told today, on a phone dated $phone, chooses day $chosen; once known, today',
    async ({ phone, chosen }) => {
      // Only the date is faked; real timers keep running.
      vi.useFakeTimers({ toFake: ['Date'] })
      vi.setSystemTime(new Date(phone))
      const monday = planDay(MON, [planItem(1, { date: MON })])
      t.service.on('GET', '/student/week', ok(planWeek(SAT, [monday])))
      t.service.on('GET', '/student/today', ok(monday))

      const before = await open()
      expect(pressed(before).indexOf(true)).toBe(chosen)
      // The phone's date may choose a day, but none is marked as today until the service has named
      // it.
      expect(before.findAll('.is-today')).toHaveLength(0)
      before.unmount()

      // Now the store knows Monday, and a freshly mounted page must choose it in all three rows,
      // whatever the phone says.
      await useDayStore().loadToday()
      const after = await open()
      expect(pressed(after)).toEqual([false, false, true, false, false, false, false])
      expect(after.find('.week-range').text()).toBe('۱۴۰۳/۱۰/۱۵ تا ۱۴۰۳/۱۰/۲۱')
      vi.useRealTimers()
    },
  )

  it('shows a failed week with a retry that loads it', async () => {
    t.service.on(
      'GET',
      '/student/week',
      failure(503, 'server_error', 'سرور در دسترس نیست'),
      ok(planWeek(SAT)),
    )
    t.service.on('GET', `/student/day?date=${SAT}`, ok(planDay(SAT, [])))
    const page = await open()
    expect(page.find('[role="alert"]').text()).toBe('سرور در دسترس نیست')

    await pressRetry(page)

    expect(page.find('[role="alert"]').exists()).toBe(false)
    // The loaded week lists no plans, yet the strip must still show its seven days.
    expect(page.findAll('.week-day')).toHaveLength(7)
  })

  // Hours are rounded to the nearest: 150 minutes are 2.5 hours and give 3, while 149 give 2.
  it.each([
    [150, 'این هفته: ۱ انجام‌شده از ۲ برنامه · ۳ ساعت مطالعه'],
    [149, 'این هفته: ۱ انجام‌شده از ۲ برنامه · ۲ ساعت مطالعه'],
  ])('reports %i minutes of the week in whole hours', async (minutes, line) => {
    const sat = planDay(SAT, [planItem(1), planItem(2)], {
      summary: summary({ total: 2, done: 1, pending: 1, progress: 50, minutes }),
    })
    t.service.on('GET', '/student/week', ok(planWeek(SAT, [sat])))
    const page = await open()
    expect(page.find('.week-line').text()).toBe(line)
    const heights = page.findAll('.week-column-fill').map((c) => (c.element as HTMLElement).style.blockSize)
    // Saturday's column takes its height from its progress of 50, and days without plans keep a 4
    // percent stub instead of vanishing.
    expect(heights).toEqual(['50%', '4%', '4%', '4%', '4%', '4%', '4%'])
  })

  it('shows no weekly report and a dash on every day of an empty week', async () => {
    t.service.on('GET', '/student/week', ok(planWeek(SAT)))
    const page = await open()
    expect(page.find('[aria-label="گزارش هفته"]').exists()).toBe(false)
    expect(page.findAll('.week-day-total').map((t) => t.text())).toEqual(Array(7).fill('–'))
  })

  it('follows a report in the strip and the weekly line without loading again', async () => {
    const sat = planDay(SAT, [planItem(1)], { summary: summary({ total: 1, pending: 1 }) })
    t.service.on('GET', '/student/week', ok(planWeek(SAT, [sat])))
    t.service.on('GET', `/student/day?date=${SAT}`, ok(sat))
    const result: ReportBody = { status: 'done', real_minutes: 60, tests_done: 3, tests_correct: 2 }
    const reported = { ...planItem(1), result }
    t.service.on(
      'POST',
      '/student/plans/1/result',
      ok({ item: reported, summary: summary({ total: 1, done: 1, pending: 0, progress: 100, minutes: 60 }) }),
    )
    const page = await open()
    // Counted after the page has loaded, so that the final check can tell the report's own request
    // from a reload.
    const loads = t.service.calls.length

    await useDayStore().report(1, SAT, result)
    await flushPromises()

    expect(page.find('.week-line').text()).toBe('این هفته: ۱ انجام‌شده از ۱ برنامه · ۱ ساعت مطالعه')
    expect((page.find('.week-day-fill').element as HTMLElement).style.inlineSize).toBe('100%')
    // The one extra call is the POST itself. The new line and the full bar must therefore come
    // from the summary in its answer: 60 minutes become 1 hour, and progress 100 fills the day.
    expect(t.service.calls.length).toBe(loads + 1)
  })
})
