/*
 * Mounts ExamsPage against a fake service and checks the cards it draws, together with its
 * loading, empty and failed states. Each test registers its answers for the exams request first,
 * then `open` mounts the page and lets pending promises settle. `exam` and `answer` build the data
 * around a fixed today, so the day counts do not depend on the clock of the machine.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { screenTests } from '@/components/screenTesting'
import { deferred, failure, ok } from '@/api/testing'
import ExamsPage from './ExamsPage.vue'
import type { StudentExam, StudentExams } from './toolsApi'

vi.mock('@ionic/vue', () => import('@/components/ionicStandIn'))

/**
 * By default an exam falls on the same day as the today of `answer`; `over` replaces single
 * fields.
 */
const exam = (id: number, over: Partial<StudentExam> = {}): StudentExam => ({
  id,
  title: `آزمون ${id}`,
  date: '2026-01-05',
  jalali: '1404/10/15',
  subjects: [],
  ...over,
})

const answer = (exams: StudentExam[]): StudentExams => ({ today: '2026-01-05', exams })

const t = screenTests()

async function open() {
  const wrapper = t.keep(mount(ExamsPage))
  await flushPromises()
  return wrapper
}

const cardTexts = (page: VueWrapper) =>
  page.findAll('.exam').map((c) => ({
    date: c.find('.exam-date').text(),
    end: c.find('.exam-badge, .exam-tag').exists() ? c.find('.exam-badge, .exam-tag').text() : null,
    past: c.classes('exam--past'),
  }))

describe('ExamsPage', () => {
  it('counts the days from the service today, dims the past and keeps the order received', async () => {
    t.service.on(
      'GET',
      '/student/exams',
      ok(
        answer([
          exam(1, { date: '2026-01-15', jalali: '1404/10/25' }),
          exam(2),
          exam(3, { date: '2026-01-04', jalali: '1404/10/14' }),
          exam(4, { date: null, jalali: '' }),
        ]),
      ),
    )
    const page = await open()
    expect(page.find('h1').text()).toBe('آزمون‌ها و برنامهٔ امتحانی')
    expect(page.findAll('.exam-name').map((n) => n.text())).toEqual([
      'آزمون 1',
      'آزمون 2',
      'آزمون 3',
      'آزمون 4',
    ])
    // Counted from 2026-01-05: the 15th is 10 days away, the same day is 0 days and not yet past,
    // the 4th is over. Without a date the card shows a text in its place, has no count and is not
    // dimmed.
    expect(cardTexts(page)).toEqual([
      { date: '۱۴۰۴/۱۰/۲۵', end: '۱۰ روز', past: false },
      { date: '۱۴۰۴/۱۰/۱۵', end: '۰ روز', past: false },
      { date: '۱۴۰۴/۱۰/۱۴', end: 'برگزار شد', past: true },
      { date: 'تاریخ نامشخص', end: null, past: false },
    ])
  })

  it("lists a subject's day with slashes in Persian digits and its syllabus when there is one", async () => {
    const subjects = [
      { title: 'شیمی', date: '1404-10-27', syllabus: 'تعادل' },
      { title: 'دروس عمومی', date: '', syllabus: '' },
    ]
    t.service.on('GET', '/student/exams', ok(answer([exam(1, { subjects })])))
    const page = await open()
    const items = page.findAll('.exam-subject')
    expect(items.map((i) => i.find('.exam-subject-name').text())).toEqual(['شیمی', 'دروس عمومی'])
    expect(items[0].find('.exam-subject-date').text()).toBe('۱۴۰۴/۱۰/۲۷')
    expect(items[0].find('.exam-syllabus').text()).toBe('تعادل')
    expect(items[1].find('.exam-subject-date').exists()).toBe(false)
    expect(items[1].find('.exam-syllabus').exists()).toBe(false)
  })

  it('shows three placeholders while loading, then the empty state', async () => {
    const later = deferred<Response>()
    // The answer is held back, so the flush inside `open` leaves the page still loading.
    t.service.on('GET', '/student/exams', () => later.promise)
    const page = await open()
    expect(page.findAll('.exam-skeletons > *')).toHaveLength(3)
    later.resolve(ok(answer([])))
    await flushPromises()
    expect(page.find('.empty-state__title').text()).toBe('آزمونی ثبت نشده')
  })

  it('shows a failed load with its message and loads again on retry, instead of an empty list', async () => {
    // The first request fails and the second succeeds, so the exam can appear only if the retry
    // button sends a new request.
    t.service.on('GET', '/student/exams', failure(500, 'server_error', 'خطای سرور'), ok(answer([exam(1)])))
    const page = await open()
    expect(page.find('[role="alert"]').text()).toBe('خطای سرور')
    // The empty state would tell the student there are no exams, which a failed load does not
    // know.
    expect(page.find('.empty-state').exists()).toBe(false)
    await page.find('.load-error button').trigger('click')
    await flushPromises()
    expect(page.find('[role="alert"]').exists()).toBe(false)
    expect(page.findAll('.exam')).toHaveLength(1)
  })
})
