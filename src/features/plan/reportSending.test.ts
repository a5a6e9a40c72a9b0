/*
 * Follows waiting reports through the day store, the queue, the triggers that start a sending, and
 * sign-out, with a fake service and a fake phone around them. A test first makes a report whose
 * POST fails, so that it waits, then fires a trigger or signs out, and checks the number of POSTs
 * and what is left in the queue or the store. The queue's state outlives a test, so it is reset
 * before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter } from 'vue-router'
import { failure, fakeService, ok, planItem, summary } from '@/api/testing'
import { REFRESH_TOKEN_KEY, useAuthStore } from '@/app/session'
import { signOut } from '@/app/signOut'
import { userOf } from '@/app/testing'
import { installTestPlatform } from '@/platform/testing'
import { useDayStore } from './day'
import { REPORT_QUEUE_PREFIX, ReportQueue, resetReportQueue } from './reportQueue'
import { RETRY_MS, watchReportQueue } from './reportSending'

vi.mock('@/app/reminders', () => ({
  rescheduleRemindersSoon: vi.fn(),
  cancelAllReminders: vi.fn(async () => {}),
}))

let fakes: ReturnType<typeof installTestPlatform>
let service: ReturnType<typeof fakeService>

beforeEach(() => {
  fakes = installTestPlatform({ phone: true })
  resetReportQueue()
  setActivePinia(createPinia())
  useAuthStore().user = userOf('student')
  service = fakeService()
})

const posts = () => service.calls.filter((c) => c.method === 'POST').length

it('sends what waits at start, when the connection comes back, at each return and now and then, until stopped', async () => {
  // Only the interval is faked: `flushPromises` waits on a real timer and would hang if every
  // timer were replaced.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
  try {
    service.on('POST', '/student/plans/2/result', () => Promise.reject(new TypeError('Failed to fetch')))
    await useDayStore().report(2, '2025-01-04', { status: 'done' })
    expect(ReportQueue.waiting.value).toBe(1)

    const stop = watchReportQueue()
    await flushPromises()
    // One POST came from the report itself, the other from the start of the watch.
    expect(posts()).toBe(2)

    fakes.network.setOnline(false)
    fakes.network.setOnline(true)
    // Each trigger is let finish before the next, since requests made during a running flush share
    // one extra round and could not be counted singly.
    await flushPromises()
    fakes.app.fireResume()
    await flushPromises()
    vi.advanceTimersByTime(RETRY_MS)
    await flushPromises()
    // Three more tries on top of 2: the connection's return, the app's return and the interval.
    expect(posts()).toBe(5)

    service.on('POST', '/student/plans/2/result', ok({ item: planItem(2), summary: summary() }))
    fakes.app.fireResume()
    await flushPromises()
    expect(ReportQueue.waiting.value).toBe(0)

    stop()
    fakes.app.fireResume()
    vi.advanceTimersByTime(RETRY_MS)
    await flushPromises()
    // The sixth is the send that succeeded; the resume and the interval after the stop add none.
    expect(posts()).toBe(6)
  } finally {
    // In `finally`, so a failed expectation does not leave fake timers to the tests that follow.
    vi.useRealTimers()
  }
})

describe('signing out while reports wait', () => {
  const stored = async () =>
    JSON.parse((await fakes.prefs.get(`${REPORT_QUEUE_PREFIX}${userOf('student').id}`)) ?? '[]')

  async function offlineReport(): Promise<void> {
    service.on('POST', '/student/plans/2/result', () => Promise.reject(new TypeError('Failed to fetch')))
    await useDayStore().report(2, '2025-01-04', { status: 'done' })
    // Makes sure the report really waits in the store before the test goes on from there.
    expect(await stored()).toHaveLength(1)
  }

  const router = () => {
    const r = createRouter({
      history: createMemoryHistory(),
      routes: [{ path: '/:rest(.*)*', component: {} }],
    })
    void r.push('/student/home')
    return r
  }

  // The second value is the answer to the question, and sign-out yields it back: false leaves the
  // user and the report, true takes both.
  it.each([
    ['stays signed in', false],
    ['signs out and the waiting reports go', true],
  ])('asks first, naming how many; the student %s', async (_, goOn) => {
    await offlineReport()
    const ask = vi.fn(async () => goOn)

    expect(await signOut(router(), ask)).toBe(goOn)

    expect(ask).toHaveBeenCalledWith(1)
    // the settling tried once more before asking
    expect(posts()).toBe(2)
    expect(useAuthStore().user !== null).toBe(!goOn)
    expect(await stored()).toHaveLength(goOn ? 0 : 1)
    expect(ReportQueue.waiting.value).toBe(goOn ? 0 : 1)
  })

  it('signs out without asking once the settling sent them', async () => {
    await offlineReport()
    service.on('POST', '/student/plans/2/result', ok({ item: planItem(2), summary: summary() }))
    // Would hold the sign-out back if asked, so the true result below also shows that the question
    // did not come up.
    const ask = vi.fn(async () => false)

    expect(await signOut(router(), ask)).toBe(true)
    expect(ask).not.toHaveBeenCalled()
  })

  it('keeps them on the phone when the service ends the session, and sends them once the same student is back', async () => {
    await offlineReport()
    await fakes.secure.set(REFRESH_TOKEN_KEY, 'revoked')
    service.on('POST', '/auth/refresh', failure(401, 'unauthorized', 'نشست شما به پایان رسیده است.'))
    // A refused refresh ends the session without the sign-out steps, so the user goes while the
    // stored list stays.
    expect(await useAuthStore().refreshAccess()).toBeNull()
    expect(useAuthStore().user).toBeNull()
    expect(await stored()).toHaveLength(1)

    // Empties the queue's memory as a new app run would, so the report sent below can come only
    // from the store.
    resetReportQueue()
    useAuthStore().user = userOf('student')
    service.on('POST', '/student/plans/2/result', ok({ item: planItem(2), summary: summary() }))
    await useDayStore().sendWaiting()
    expect(await stored()).toHaveLength(0)
  })
})
