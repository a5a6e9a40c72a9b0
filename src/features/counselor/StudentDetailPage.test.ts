/*
 * Tests the page on which a counselor, school or parent reads a student's week and day, and on
 * which the counselor also edits the plan. The clock stands at 07:00 on Monday 6 January 2025, the
 * window is a phone's, and the service answers by exact method and path. The tests can therefore
 * compare the order of requests: first the week, then the chosen day. Saves and deletes are
 * followed through the sheet and the toast, and a save also through the reload after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { pressRetry, screenTests } from '@/components/screenTesting'
import { userOf } from '@/app/testing'
import { useAuthStore } from '@/app/session'
import { failure, ok, planDay, planItem, planWeek } from '@/api/testing'
import type { HourSlot, StudentDay } from './counselorApi'
import StudentDetailPage from './StudentDetailPage.vue'

vi.mock('@ionic/vue', () => import('@/components/ionicStandIn'))
vi.mock('@/components/BottomSheet.vue', () => import('@/components/sheetStandIn'))

/**
 * Weeks run from Saturday to Friday: SAT opens the week in which MON is today, and the next one
 * starts on 2025-01-11.
 */
const SAT = '2025-01-04'
const MON = '2025-01-06'
const STUDENT = '/counselor/students/7'

/**
 * slots([6, 9]) gives 6 open, 8 taken by a plan and 9 open; the sort puts the taken hour between
 * the open ones.
 */
const slots = (open: number[], taken: number[] = [8]): HourSlot[] =>
  [
    ...open.map((hour) => ({ hour, state: 'open' as const })),
    ...taken.map((hour) => ({ hour, state: 'plan' as const })),
  ].sort((a, b) => a.hour - b.hour)

/**
 * The slots do not follow `items`: hour 8 stays taken even when a test passes no item or one at
 * another hour.
 */
function studentDay(date: string, items = [planItem(1, { date, hour: 8 })], open = [6, 9]): StudentDay {
  return { ...planDay(date, items), student: { name: 'سارا محمدی' }, slots: slots(open) }
}

const t = screenTests({ still: true })

beforeEach(() => {
  // Only `Date` is faked; timers stay real, so the page's own waits and `flushPromises` run as
  // usual.
  vi.useFakeTimers({ toFake: ['Date'] })
  // early on Monday: the day's hours from 07:00 on are still to come
  vi.setSystemTime(new Date(2025, 0, 6, 7))
  // a phone's window: the week as chips over one day's list (the desk's grid is the browser tests')
  vi.stubGlobal('matchMedia', () => ({
    matches: false,
    // The stub carries both listener functions so that subscribing to the query works, though it
    // never reports a change.
    addEventListener: () => {},
    removeEventListener: () => {},
  }))
})

afterEach(() => {
  vi.useRealTimers()
})

async function open(role = 'consultant', segment = 'counselor') {
  // The user is in the store before the page is mounted. Role and segment are passed separately,
  // since the role consultant goes with the segment counselor.
  useAuthStore().user = userOf(role)
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/:segment/student/:id', component: StudentDetailPage },
      { path: '/:p(.*)*', component: { render: () => null } },
    ],
  })
  // The page's own path says `student`, while the service's paths say `students`.
  await router.push(`/${segment}/student/7`)
  const wrapper = t.keep(mount(StudentDetailPage, { global: { plugins: [router] } }))
  await flushPromises()
  return wrapper
}

const buttons = (w: VueWrapper) => w.findAll('button').map((b) => b.text())

describe('StudentDetailPage', () => {
  it('chooses the first day of a week that does not hold today, and loads that day only', async () => {
    // The request names Monday, but the answer is the week from the 11th to the 17th. Today is not
    // in it, so its first day has to be chosen.
    const next = '2025-01-11'
    t.service.on('GET', `${STUDENT}/week?start=${MON}`, ok(planWeek(next)))
    t.service.on('GET', `${STUDENT}/day?date=${next}`, ok(studentDay(next)))
    const page = await open()
    // The complete list shows that Monday was not fetched before the page settled on the 11th.
    expect(t.service.paths()).toEqual([`GET ${STUDENT}/week?start=${MON}`, `GET ${STUDENT}/day?date=${next}`])
    expect(page.find('[aria-pressed="true"]').text()).toContain('شنبه')
    expect(page.find('h1').text()).toBe('سارا محمدی')
    // the analysis it opens is headed with the student's name
    await page
      .findAll('button')
      .find((b) => b.text() === 'تحلیل و گزارش')!
      .trigger('click')
    await flushPromises()
    const router = page.vm.$router
    expect(router.currentRoute.value).toMatchObject({
      path: '/counselor/student/7/analysis',
      query: { n: 'سارا محمدی' },
    })
  })

  it('steps to the next week and back, and offers no week past the last one the service plans', async () => {
    const NEXT = '2025-01-11'
    const week = (start: string, until: string) => ({
      ...planWeek(start),
      student: { name: 'سارا محمدی' },
      plan_until: until,
    })
    // The first load asks for the week by today's date and stepping asks by its Saturday, so the
    // same week is registered under two paths.
    t.service.on('GET', `${STUDENT}/week?start=${MON}`, ok(week(SAT, '2025-01-17')))
    t.service.on('GET', `${STUDENT}/day?date=${MON}`, ok(studentDay(MON)))
    t.service.on('GET', `${STUDENT}/week?start=${NEXT}`, ok(week(NEXT, '2025-01-17')))
    t.service.on('GET', `${STUDENT}/day?date=${NEXT}`, ok(studentDay(NEXT)))
    t.service.on('GET', `${STUDENT}/week?start=${SAT}`, ok(week(SAT, '2025-01-17')))
    t.service.on('GET', `${STUDENT}/day?date=${SAT}`, ok(studentDay(SAT)))
    const page = await open()
    const step = (name: string) => page.find(`button[aria-label="${name}"]`)
    // This week ends on the 10th and `plan_until` is the 17th, so one more week can be opened.
    expect(step('هفتهٔ بعد').attributes('disabled')).toBeUndefined()
    await step('هفتهٔ بعد').trigger('click')
    await flushPromises()
    expect(t.service.paths().slice(-2)).toEqual([
      `GET ${STUDENT}/week?start=${NEXT}`,
      `GET ${STUDENT}/day?date=${NEXT}`,
    ])
    // the week that ends on the last plannable day has no next
    expect(step('هفتهٔ بعد').attributes('disabled')).toBeDefined()
    await step('هفتهٔ قبل').trigger('click')
    await flushPromises()
    // Stepping back opens Saturday even though this week holds today; only the first load went to
    // Monday.
    expect(t.service.paths().slice(-2)).toEqual([
      `GET ${STUDENT}/week?start=${SAT}`,
      `GET ${STUDENT}/day?date=${SAT}`,
    ])
  })

  it('shows a counselor a full day with the add button disabled, and reads the comment between « and »', async () => {
    const item = planItem(1, {
      date: MON,
      hour: 8,
      result: {
        status: 'not_done',
        real_minutes: null,
        tests_done: null,
        tests_correct: null,
        comment: 'مریض بودم',
      },
    })
    t.service.on('GET', `${STUDENT}/week?start=${MON}`, ok(planWeek(SAT)))
    // With no open hour the day has only its taken slot, so there is nothing to add to.
    t.service.on('GET', `${STUDENT}/day?date=${MON}`, ok(studentDay(MON, [item], [])))
    const page = await open()
    const add = page.findAll('button').find((b) => b.text() === 'خانهٔ آزادی برای این روز نیست')!
    expect(add.attributes('disabled')).toBeDefined()
    expect(page.find('.detail__comment').text()).toBe('«مریض بودم»')
    // a reported hour stays as the student reported it
    expect(page.find('[aria-label="ویرایش ریاضی"]').exists()).toBe(false)
  })

  // Two ways for an hour to be over, seen from Monday 07:00: an earlier day, whatever the hour,
  // and hour 6 of today, which has just ended.
  it.each([
    ['a past day', SAT, 8],
    ['an hour over today', MON, 6],
  ])('offers no edit on %s', async (_name, date, hour) => {
    t.service.on('GET', `${STUDENT}/week?start=${MON}`, ok(planWeek(SAT)))
    // Both days are registered because the page opens on Monday even when the case is about
    // Saturday.
    t.service.on('GET', `${STUDENT}/day?date=${MON}`, ok(studentDay(MON, [planItem(1, { date, hour })])))
    t.service.on('GET', `${STUDENT}/day?date=${SAT}`, ok(studentDay(SAT, [planItem(1, { date, hour })])))
    const page = await open()
    if (date === SAT) {
      // Monday's chip is the pressed one, so the first unpressed chip is Saturday, the start of
      // the week.
      await page.find('[aria-pressed="false"]').trigger('click')
      await flushPromises()
    }
    // The item itself must be on screen, or the missing edit button would prove nothing.
    expect(page.find('.detail__item').exists()).toBe(true)
    expect(page.find('[aria-label="ویرایش ریاضی"]').exists()).toBe(false)
  })

  it('reloads the day when a save is refused as out of date, keeping the sheet and its message', async () => {
    const reportedMeanwhile = planItem(1, {
      date: MON,
      hour: 8,
      result: { status: 'done', real_minutes: 40, tests_done: null, tests_correct: null, comment: null },
    })
    t.service.on('GET', `${STUDENT}/week?start=${MON}`, ok(planWeek(SAT)))
    // Answers to one path are used in order: the first load gets the unreported item, the reload
    // gets the one reported meanwhile. The week has a single answer, which serves both loads.
    t.service.on(
      'GET',
      `${STUDENT}/day?date=${MON}`,
      ok(studentDay(MON)),
      ok(studentDay(MON, [reportedMeanwhile])),
    )
    t.service.on('GET', `${STUDENT}/subjects`, ok({ subjects: [{ id: 4, title: 'ریاضی' }] }))
    t.service.on('GET', '/counselor/subjects/4/topics', ok({ topics: [] }))
    const refusal = 'دانش‌آموز این ساعت را گزارش کرده است؛ برنامهٔ گزارش‌شده تغییر نمی‌کند.'
    t.service.on('POST', `${STUDENT}/plans`, failure(409, 'plan_reported', refusal))
    const page = await open()
    await page.find('[aria-label="ویرایش ریاضی"]').trigger('click')
    await flushPromises()
    await page.find('[data-title="ویرایش برنامه"] form').trigger('submit')
    await flushPromises()
    // The refusal shows inside the sheet, which stays open while the page behind it loads again.
    expect(page.find('[data-title="ویرایش برنامه"] [role="alert"]').text()).toBe(refusal)
    expect(t.service.paths().slice(-2)).toEqual([
      `GET ${STUDENT}/week?start=${MON}`,
      `GET ${STUDENT}/day?date=${MON}`,
    ])
    // the card now shows the report, and offers no edit
    expect(page.find('[aria-label="ویرایش ریاضی"]').exists()).toBe(false)
  })

  it.each([
    ['school', 'school'],
    ['parent', 'parent'],
  ])('lets a %s read only, the empty day included', async (role, segment) => {
    t.service.on('GET', `/${segment}/students/7/week?start=${MON}`, ok(planWeek(SAT)))
    t.service.on('GET', `/${segment}/students/7/day?date=${MON}`, ok(studentDay(MON, [])))
    const page = await open(role, segment)
    expect(page.text()).toContain('برای این روز برنامه‌ای نیست')
    // Matches button labels that speak of adding, editing or a note; a reading role may have none
    // of them.
    expect(buttons(page).filter((b) => /افزودن|ویرایش|یادداشت/.test(b))).toEqual([])
    expect(buttons(page)).toContain('تحلیل و گزارش')
  })

  it('shows a failed week with its retry, which loads the week and the day', async () => {
    t.service.on(
      'GET',
      `${STUDENT}/week?start=${MON}`,
      failure(500, 'server_error', 'خطای سرور'),
      ok(planWeek(SAT)),
    )
    t.service.on('GET', `${STUDENT}/day?date=${MON}`, ok(studentDay(MON)))
    const page = await open()
    expect(page.find('[role="alert"]').text()).toBe('خطای سرور')
    await pressRetry(page)
    expect(page.find('[role="alert"]').exists()).toBe(false)
    // The article can only come from the day's answer, so the retry must have gone on from the
    // week to the day.
    expect(page.findAll('article')).toHaveLength(1)
  })

  it('edits an item in its own hour, shows refusals under their fields, then saves, toasts and reloads', async () => {
    const item = planItem(1, {
      date: MON,
      hour: 8,
      subject_id: 4,
      study_type: 'test',
      topic: 'فصل دوم',
      target_tests: 20,
    })
    t.service.on('GET', `${STUDENT}/week?start=${MON}`, ok(planWeek(SAT)))
    t.service.on('GET', `${STUDENT}/day?date=${MON}`, ok(studentDay(MON, [item])))
    t.service.on('GET', `${STUDENT}/subjects`, ok({ subjects: [{ id: 4, title: 'ریاضی' }] }))
    t.service.on('GET', '/counselor/subjects/4/topics', ok({ topics: [{ id: 9, title: 'تابع' }] }))
    // The first save is refused with a message for one field and the second is accepted, both from
    // the same open sheet.
    t.service.on(
      'POST',
      `${STUDENT}/plans`,
      failure(400, 'validation_failed', 'اطلاعات ارسال‌شده کامل یا درست نیست.', {
        page_to: 'صفحه‌ها به ترتیب نیست.',
      }),
      ok({ id: 1 }),
    )
    const page = await open()
    await page.find('[aria-label="ویرایش ریاضی"]').trigger('click')
    await flushPromises()

    const sheet = page.find('[data-title="ویرایش برنامه"]')
    const hour = sheet.find('select')
    // The hour cannot be changed while editing. The list holds the open hours 6 and 9 and the
    // item's own 8, which would be missing if only open hours were offered.
    expect(hour.attributes('disabled')).toBeDefined()
    expect(hour.findAll('option').map((o) => o.text())).toEqual(['۰۶:۰۰', '۰۸:۰۰', '۰۹:۰۰'])
    // the edited topic comes back as free text, the topic picker on none
    const inputs = sheet.findAll('input')
    expect((inputs[0].element as HTMLInputElement).value).toBe('فصل دوم')
    // After the topic come the first and the last page. 30 to 20 runs backwards, and the form
    // sends it all the same, leaving the verdict to the service.
    await inputs[1].setValue('30')
    // Typed in Persian digits, yet expected in the body as the number 20.
    await inputs[2].setValue('۲۰')
    await sheet.find('form').trigger('submit')
    await flushPromises()
    expect(sheet.text()).toContain('صفحه‌ها به ترتیب نیست.')
    // The message found its field, so no general alert may repeat the refusal.
    expect(sheet.find('[role="alert"]').exists()).toBe(false)
    // The untouched values must survive the edit: the free-text topic goes out as `custom_topic`
    // with `topic_id` null, the target of 20 tests is kept, and the empty note is sent as null.
    expect(t.service.calls.at(-1)!.body).toEqual({
      date: MON,
      hour: 8,
      subject_id: 4,
      study_type: 'test',
      topic_id: null,
      custom_topic: 'فصل دوم',
      page_from: 30,
      page_to: 20,
      target_tests: 20,
      note: null,
    })

    // Marks where the second save begins. `before + 1` skips its POST, so what remains is the
    // reload alone.
    const before = t.service.calls.length
    await sheet.find('form').trigger('submit')
    await flushPromises()
    expect(page.find('.sheet').exists()).toBe(false)
    expect(page.find('[role="status"]').text()).toBe('برنامه ذخیره شد')
    expect(t.service.paths().slice(before + 1)).toEqual([
      `GET ${STUDENT}/week?start=${MON}`,
      `GET ${STUDENT}/day?date=${MON}`,
    ])
  })

  it('keeps the sheet usable without its subjects, and deletes with a toast that leaves after 2400 ms', async () => {
    t.service.on('GET', `${STUDENT}/week?start=${MON}`, ok(planWeek(SAT)))
    t.service.on('GET', `${STUDENT}/day?date=${MON}`, ok(studentDay(MON)))
    t.service.on('GET', `${STUDENT}/subjects`, failure(500, 'server_error', 'خطای سرور'))
    // The first answer is a function that rejects as `fetch` does without a connection; the second
    // try succeeds.
    t.service.on(
      'POST',
      `${STUDENT}/plans/delete`,
      () => Promise.reject(new TypeError('Failed to fetch')),
      ok({ deleted: 1 }),
    )
    const page = await open()
    await page.find('[aria-label="ویرایش ریاضی"]').trigger('click')
    await flushPromises()
    // Looked up anew at each use, so no element from before a redraw is read.
    const sheet = () => page.find('[data-title="ویرایش برنامه"]')
    // Without its subjects the sheet says so, but deleting must still work.
    expect(sheet().find('[role="alert"]').text()).toBe('بارگیری فهرست درس‌ها ممکن نشد.')

    const remove = () =>
      sheet()
        .findAll('button')
        .find((b) => b.text() === 'حذف این برنامه')!
    await remove().trigger('click')
    await flushPromises()
    expect(sheet().find('[role="alert"]').text()).toBe(
      'ارتباط با سرور برقرار نشد. اینترنت خود را بررسی کنید.',
    )
    // The plan to delete is named by its date and hour, not by the item's id.
    expect(t.service.calls.at(-1)!.body).toEqual({ date: MON, hour: 8 })

    // From here the toast's timeout runs on the fake clock too. `setImmediate` is left out of the
    // list because the loop below needs the real one.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] })
    await remove().trigger('click')
    // the answer comes through the stream of a response, which needs turns of the event loop
    for (let turn = 0; turn < 50 && !page.find('[role="status"]').text(); turn++)
      await new Promise((resolve) => setImmediate(resolve))
    // The loop gives up after 50 turns, so a toast that never comes fails here instead of hanging
    // the test.
    expect(page.find('[role="status"]').text()).toBe('برنامه ذخیره شد')
    // The timeout's callback runs at once, but the redraw waits for the next tick.
    vi.advanceTimersByTime(2400)
    await nextTick()
    // The status element stays in the page and only its text goes away.
    expect(page.find('[role="status"]').text()).toBe('')
  })
})
