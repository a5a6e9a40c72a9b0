import { beforeEach, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { fakeService, ok, planItem, summary } from '@/api/testing'
import { useAuthStore } from '@/app/session'
import { userOf } from '@/app/testing'
import { installTestPlatform } from '@/platform/testing'
import { useDayStore } from './day'
import { ReportQueue, resetReportQueue } from './reportQueue'
import { RETRY_MS, watchReportQueue } from './reportSending'

vi.mock('@/app/reminders', () => ({ rescheduleRemindersSoon: vi.fn() }))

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
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
  try {
    service.on('POST', '/student/plans/2/result', () => Promise.reject(new TypeError('Failed to fetch')))
    await useDayStore().report(2, '2025-01-04', { status: 'done' })
    expect(ReportQueue.waiting.value).toBe(1)

    const stop = watchReportQueue()
    await flushPromises()
    expect(posts()).toBe(2)

    fakes.network.setOnline(false)
    fakes.network.setOnline(true)
    await flushPromises()
    fakes.app.fireResume()
    await flushPromises()
    vi.advanceTimersByTime(RETRY_MS)
    await flushPromises()
    expect(posts()).toBe(5)

    service.on('POST', '/student/plans/2/result', ok({ item: planItem(2), summary: summary() }))
    fakes.app.fireResume()
    await flushPromises()
    expect(ReportQueue.waiting.value).toBe(0)

    stop()
    fakes.app.fireResume()
    vi.advanceTimersByTime(RETRY_MS)
    await flushPromises()
    expect(posts()).toBe(6)
  } finally {
    vi.useRealTimers()
  }
})
