/*
 * Mounts the Today screen against the test service and checks the greeting, the progress ring, the
 * counters, recovery from a failed load and the change of day at midnight. The opening helper
 * signs a student in, mounts the page and waits for its first load, so replies must be registered
 * before it is called. Several replies given for one path are used up in order, one per request,
 * which is how retries and new days are staged.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { pressRetry, screenTests } from '@/components/screenTesting'
import { failure, ok, planDay, planItem, summary } from '@/api/testing'
import { installTestPlatform } from '@/platform/testing'
import { resetStudyTimer } from '@/features/plan/studyTimer'
import { useAuthStore } from '@/app/session'
import { userOf } from '@/app/testing'
import TodayPage from './TodayPage.vue'

vi.mock('@/app/reminders', () => ({ rescheduleRemindersSoon: vi.fn() }))
vi.mock('@ionic/vue', () => import('@/components/ionicStandIn'))
// No test here opens a report, so the sheet renders nothing.
vi.mock('@/components/BottomSheet.vue', () => ({ default: () => null }))

const SAT = '2025-01-04'

const t = screenTests({ still: true })

beforeEach(() => {
  // The running timer is shared module state and outlives a page, so it is cleared before each
  // test.
  resetStudyTimer()
  installTestPlatform()
})

async function open(fullName: string) {
  useAuthStore().user = userOf('student', 'active', { full_name: fullName })
  const wrapper = t.keep(mount(TodayPage))
  await flushPromises()
  return wrapper
}

describe('TodayPage', () => {
  // The padded name checks that blanks are trimmed before the first word is taken. The ring's 75
  // is the summary's progress, matching three of four items reported, whatever their status.
  it('greets by the first name and shows the ring and the four counters', async () => {
    const day = planDay(SAT, [planItem(1), planItem(2), planItem(3), planItem(4)], {
      summary: summary({ total: 4, done: 1, partial: 1, not_done: 1, pending: 1, progress: 75 }),
    })
    t.service.on('GET', '/student/today', ok(day))
    const page = await open('  سارا احمدی ')

    expect(page.find('.today-greeting').text()).toBe('سلام سارا')
    expect(page.find('[role="img"]').attributes('aria-label')).toBe('۷۵ درصد گزارش شده')
    expect(page.find('.ring-text').text()).toBe('۷۵٪')
    expect(page.findAll('.count').map((c) => c.text())).toEqual([
      '۱ انجام‌شده',
      '۱ نیمه‌کاره',
      '۱ انجام‌نشده',
      '۱ مانده',
    ])
    const ring = page.find('.ring-fill').element as SVGCircleElement
    // Uses the ring's radius of 32, so the two must change together. The circumference is about
    // 201.06, and at 75 percent the offset is the unfilled quarter, about 50.27.
    const circumference = 2 * Math.PI * 32
    expect(Number(ring.style.strokeDashoffset)).toBeCloseTo(circumference * 0.25)
  })

  it('shows the ring at nothing and no counters for an empty day, and "سلام" alone without a name', async () => {
    t.service.on(
      'GET',
      '/student/today',
      ok(planDay(SAT, [], { summary: summary({ total: 0, pending: 0 }) })),
    )
    const page = await open('')
    expect(page.find('.today-greeting').text()).toBe('سلام')
    expect(page.find('.ring-text').text()).toBe('۰٪')
    expect(page.find('.count').exists()).toBe(false)
  })

  // The second row rejects as fetch does without a connection, so no answer arrives at all. Both
  // must end the loading state and offer a retry, which then takes the second reply.
  it.each([
    ['a server fault', failure(500, 'server_error', 'خطای سرور')],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('after %s on the first load shows the failure, and its retry brings the day in', async (_, first) => {
    const day = planDay(SAT, [planItem(1)], { summary: summary({ total: 1, pending: 1 }) })
    t.service.on('GET', '/student/today', first, ok(day))
    const page = await open('سارا')
    expect(page.find('[aria-busy="true"]').exists()).toBe(false)
    expect(page.find('[role="alert"]').text()).not.toBe('')

    await pressRetry(page)

    expect(page.find('[role="alert"]').exists()).toBe(false)
    expect(page.findAll('article')).toHaveLength(1)
    expect(page.find('[role="img"]').exists()).toBe(true)
  })

  it('turns to the new day at midnight, its date and its plan, and again the midnight after', async () => {
    // The clock must be faked before the page mounts, so that the timer it sets for midnight is a
    // fake one. The date is built from local parts, which puts midnight 30 seconds away in any
    // time zone.
    vi.useFakeTimers({
      now: new Date(2025, 0, 4, 23, 59, 30),
      toFake: ['Date', 'setTimeout', 'clearTimeout'],
    })
    const SUN = '2025-01-05'
    const MON = '2025-01-06'
    t.service.on(
      'GET',
      '/student/today',
      ok(planDay(SAT, [planItem(1)])),
      ok(planDay(SUN, [planItem(2), planItem(3)])),
      ok(planDay(MON, [])),
    )
    const page = await open('سارا')
    expect([page.find('.today-date').text(), page.findAll('article').length]).toEqual(['شنبه ۱۵ دی ۱۴۰۳', 1])

    // Goes from 23:59:30 to 00:00:01. The async form lets promises started by the timer run as
    // well.
    await vi.advanceTimersByTimeAsync(31_000)
    await flushPromises()
    expect([page.find('.today-date').text(), page.findAll('article').length]).toEqual([
      'یکشنبه ۱۶ دی ۱۴۰۳',
      2,
    ])
    // A full day later the date turns again, which shows that the page sets a new timer after the
    // first midnight.
    await vi.advanceTimersByTimeAsync(24 * 3_600_000)
    await flushPromises()
    expect(page.find('.today-date').text()).toBe('دوشنبه ۱۷ دی ۱۴۰۳')
    expect(t.service.paths()).toEqual(['GET /student/today', 'GET /student/today', 'GET /student/today'])

    // a closed screen leaves no timer behind
    page.unmount()
    await vi.advanceTimersByTimeAsync(24 * 3_600_000)
    expect(t.service.paths()).toHaveLength(3)
    vi.useRealTimers()
  })
})
