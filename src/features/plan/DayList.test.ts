import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { screenTests } from '@/components/screenTesting'
import { useAuthStore } from '@/app/session'
import { userOf } from '@/app/testing'
import { resetReportQueue } from './reportQueue'
import type { PlanItem, ReportBody } from '@/features/plan/planApi'
import { ok, planDay, planItem, summary } from '@/api/testing'
import { installTestPlatform } from '@/platform/testing'
import { staggerIn } from '@/services/motion'
import { resetStudyTimer, StudyTimer } from '@/features/plan/studyTimer'
import { useDayStore } from '@/features/plan/day'
import DayList from './DayList.vue'

vi.mock('@/app/reminders', () => ({ rescheduleRemindersSoon: vi.fn() }))

vi.mock('@/services/motion', async (importOriginal) => {
  const motion = await importOriginal<typeof import('@/services/motion')>()
  return { ...motion, staggerIn: vi.fn(motion.staggerIn) }
})

vi.mock('@/components/BottomSheet.vue', () => import('@/components/sheetStandIn'))

const SAT = '2025-01-04'
const dayPath = `/student/day?date=${SAT}`
const math = planItem(1, { subject: 'ریاضی' })
const physics = planItem(2, { subject: 'فیزیک', hour: 9 })
const saturday = planDay(SAT, [math, physics], { summary: summary({ total: 2, pending: 2 }) })

const t = screenTests({ still: true })

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  resetStudyTimer()
  installTestPlatform()
  resetReportQueue()
  useAuthStore().user = userOf('student')
})

afterEach(() => {
  resetStudyTimer()
  vi.useRealTimers()
})

/** The list as a screen shows it: the store's day, reports through the store. */
async function list(date = SAT) {
  const store = useDayStore()
  await store.loadDay(date)
  const save = (item: PlanItem, body: ReportBody) => store.report(item.id, item.date, body)
  const wrapper = t.keep(mount(DayList, { props: { day: store.days[date], save, findItem: store.findItem } }))
  await flushPromises()
  return wrapper
}

const toast = (w: VueWrapper) => w.find('[role="status"]').text()
const cardOf = (w: VueWrapper, subject: string) =>
  w.findAll('article').find((a) => a.find('h2').text() === subject)!

describe('DayList', () => {
  it('plays the entrance for a new day or a changed plan, not for a report', async () => {
    const sunday = planDay('2025-01-05', [planItem(3)])
    t.service.on('GET', dayPath, ok(saturday))
    t.service.on('GET', '/student/day?date=2025-01-05', ok(sunday))
    t.service.on(
      'POST',
      '/student/plans/1/result',
      ok({ item: { ...math, result: null }, summary: summary() }),
    )
    vi.mocked(staggerIn).mockClear()
    const wrapper = await list()
    expect(vi.mocked(staggerIn).mock.calls.map((c) => [c[0].length, c[1]])).toEqual([[2, { y: 14 }]])

    await useDayStore().report(1, SAT, {
      status: 'done',
      real_minutes: 5,
      tests_done: null,
      tests_correct: null,
    })
    await flushPromises()
    expect(staggerIn).toHaveBeenCalledTimes(1)

    await useDayStore().loadDay('2025-01-05')
    await wrapper.setProps({ day: useDayStore().days['2025-01-05'] })
    await flushPromises()
    expect(vi.mocked(staggerIn).mock.calls.map((c) => c[0].length)).toEqual([2, 1])
  })

  it('shows the closed-day notice and cards without buttons on a locked day', async () => {
    t.service.on('GET', dayPath, ok({ ...saturday, report_locked: true }))
    const wrapper = await list()
    expect(wrapper.text()).toContain('مهلت ثبت گزارش این روز تمام شده است.')
    expect(wrapper.findAll('article')).toHaveLength(2)
    expect(wrapper.findAll('article button')).toHaveLength(0)
  })
})

describe('DayList reporting and the timer', () => {
  it('reports through the sheet, updates the card and shows the toast for 2.4 seconds', async () => {
    t.service.on('GET', dayPath, ok(saturday))
    const reported = {
      ...math,
      result: { status: 'done', real_minutes: 40, tests_done: null, tests_correct: null },
    }
    t.service.on(
      'POST',
      '/student/plans/1/result',
      ok({ item: reported, summary: summary({ total: 2, done: 1 }) }),
    )
    const wrapper = await list()

    await cardOf(wrapper, 'ریاضی').find('[aria-label="ثبت گزارش"]').trigger('click')
    await vi.dynamicImportSettled()
    await wrapper.find('form').trigger('submit')
    await flushPromises()

    expect(wrapper.find('.sheet').exists()).toBe(false)
    expect(cardOf(wrapper, 'ریاضی').find('.plan-chip').text()).toBe('انجام شد')
    expect(toast(wrapper)).toBe('گزارش ثبت شد')
    expect(wrapper.emitted('changed')).toHaveLength(1)
    vi.advanceTimersByTime(2399)
    expect(toast(wrapper)).toBe('گزارش ثبت شد')
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(toast(wrapper)).toBe('')
  })

  it('refuses a second timer, and finishing opens the report with the measured minutes', async () => {
    t.service.on('GET', dayPath, ok(saturday))
    const wrapper = await list()

    await cardOf(wrapper, 'ریاضی').find('[aria-label="شروع مطالعه"]').trigger('click')
    expect(cardOf(wrapper, 'ریاضی').find('[aria-label="شروع مطالعه"]').exists()).toBe(false)
    await cardOf(wrapper, 'فیزیک').find('[aria-label="شروع مطالعه"]').trigger('click')
    expect(toast(wrapper)).toBe('ابتدا تایمر در حال اجرا را پایان بده')
    expect(StudyTimer.active.value?.planId).toBe(1)

    vi.advanceTimersByTime(25 * 60_000)
    await flushPromises()
    expect(wrapper.text()).toContain('در حال مطالعه: ریاضی')
    expect(wrapper.text()).toContain('۲۵:۰۰')

    await wrapper
      .findAll('button')
      .find((b) => b.text() === 'پایان')!
      .trigger('click')
    expect(StudyTimer.active.value).toBeNull()
    await vi.dynamicImportSettled()
    const minutes = wrapper.find('.sheet input[inputmode="numeric"]').element as HTMLInputElement
    expect(minutes.value).toBe('۲۵')
  })

  it('keeps a report that found no connection on its card, waiting, and reopens it as typed', async () => {
    t.service.on('GET', dayPath, ok(saturday))
    t.service.on('POST', '/student/plans/1/result', () => Promise.reject(new TypeError('Failed to fetch')))
    const wrapper = await list()

    await cardOf(wrapper, 'ریاضی').find('[aria-label="ثبت گزارش"]').trigger('click')
    await vi.dynamicImportSettled()
    await wrapper.find('.sheet input[inputmode="numeric"]').setValue('۳۰')
    await wrapper.find('form').trigger('submit')
    await flushPromises()

    expect(wrapper.find('.sheet').exists()).toBe(false)
    expect(toast(wrapper)).toBe('گزارش در انتظار ارسال است')
    expect(cardOf(wrapper, 'ریاضی').text()).toContain('در انتظار ارسال')
    expect(cardOf(wrapper, 'ریاضی').find('.plan-chip').text()).toBe('انجام شد')
    expect(wrapper.emitted('changed')).toBeUndefined()

    await cardOf(wrapper, 'ریاضی').find('[aria-label="ویرایش گزارش"]').trigger('click')
    await vi.dynamicImportSettled()
    const minutes = wrapper.find('.sheet input[inputmode="numeric"]').element as HTMLInputElement
    expect(minutes.value).toBe('۳۰')
  })

  it('offers no timer on a day that has not come yet', async () => {
    vi.setSystemTime(new Date(2025, 0, 3, 10))
    t.service.on('GET', dayPath, ok(saturday))
    const wrapper = await list()
    expect(wrapper.findAll('[aria-label="شروع مطالعه"]')).toHaveLength(0)
    expect(wrapper.findAll('[aria-label="ثبت گزارش"]')).toHaveLength(2)
  })

  it('finishing a timer whose item is no longer cached says so', async () => {
    t.service.on('GET', dayPath, ok(saturday))
    StudyTimer.start(99, 'شیمی')
    const wrapper = await list()

    await wrapper
      .findAll('button')
      .find((b) => b.text() === 'پایان')!
      .trigger('click')

    expect(toast(wrapper)).toBe('این برنامه دیگر در لیست نیست')
    expect(wrapper.find('.sheet').exists()).toBe(false)
    expect(StudyTimer.active.value).toBeNull()
  })

  it('leaves no timer behind when it closes', async () => {
    t.service.on('GET', dayPath, ok(saturday))
    const wrapper = await list()
    await cardOf(wrapper, 'ریاضی').find('[aria-label="شروع مطالعه"]').trigger('click')
    await cardOf(wrapper, 'فیزیک').find('[aria-label="شروع مطالعه"]').trigger('click')
    expect(vi.getTimerCount()).toBe(2)

    wrapper.unmount()

    expect(vi.getTimerCount()).toBe(0)
    expect(StudyTimer.active.value?.planId).toBe(1)
  })
})
