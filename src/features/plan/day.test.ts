/*
 * Drives the day store against a fake service and checks requests, cached days, errors and the
 * report queue. Every test starts from a new Pinia, test platform and service, with a student
 * signed in, because the queue and mocks are module state that outlives a test. The usual path is
 * to register answers, run a load or report, then read the store. The stale-answer, reset and
 * queue tests depend on call order: they hold back or fail an answer and compare what lands before
 * and after it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { ApiError, setTokenProvider } from '@/api/client'
import { deferred, failure, fakeService, ok, planDay, planItem, planWeek, summary } from '@/api/testing'
import { rescheduleRemindersSoon } from '@/app/reminders'
import { forgetOnSignOut } from '@/app/signOut'
import { useAuthStore } from '@/app/session'
import { userOf } from '@/app/testing'
import { installTestPlatform } from '@/platform/testing'
import { TODAY, WEEK, useDayStore } from './day'
import type { ReportBody } from './planRecords'
import { ReportQueue, resetReportQueue } from './reportQueue'

// Vitest hoists these mocks above the imports, so the store module already gets them while it
// loads. This one only counts how often rescheduling is asked for.
vi.mock('@/app/reminders', () => ({ rescheduleRemindersSoon: vi.fn() }))
// The store registers its sign-out callbacks at load, so both functions must exist here. The mock
// keeps the callbacks it is handed; the first one registered is the day store's reset, the second
// the queue's forget.
vi.mock('@/app/signOut', () => ({ forgetOnSignOut: vi.fn(), settleBeforeSignOut: vi.fn() }))

// registered as the module loads, before any test runs
const [[forgetDays]] = vi.mocked(forgetOnSignOut).mock.calls

/**
 * Two neighbouring days, so one week answer starting at SAT also covers SUN.
 */
const SAT = '2025-01-04'
const SUN = '2025-01-05'
/**
 * Serves both as the body sent and as the result the service answers with. `as const` keeps
 * `status` the literal 'done', which the report body's type asks for.
 */
const done = { status: 'done', real_minutes: 45, tests_done: 20, tests_correct: 15, comment: null } as const
const blockedAnswer = () => failure(403, 'psych_locked', 'ابتدا آزمون را بده')

let service: ReturnType<typeof fakeService>

beforeEach(() => {
  installTestPlatform()
  // The queue lives in its module and not in Pinia, so a new Pinia alone would leave a report
  // waiting from an earlier test.
  resetReportQueue()
  // Must come before any store is used. It also reruns the store's setup, which restarts its
  // private counter, generation and map of written reports.
  setActivePinia(createPinia())
  // Reporting opens the queue by the user's id and skips that step when nobody is signed in.
  useAuthStore().user = userOf('student')
  setTokenProvider(null)
  // Calls would otherwise add up across tests and break the `toHaveBeenCalledOnce` checks.
  vi.mocked(rescheduleRemindersSoon).mockClear()
  service = fakeService()
})

describe('loads', () => {
  // `today` is null at first, so the first load goes by date. Once loadToday has set it to SAT,
  // the same call takes the today route.
  it('routes the date of today to /student/today once today is known, not before', async () => {
    const store = useDayStore()
    service.on('GET', `/student/day?date=${SAT}`, ok(planDay(SAT, [])))
    service.on('GET', '/student/today', ok(planDay(SAT, [planItem(1)])))

    await store.loadDay(SAT)
    await store.loadToday()
    await store.loadDay(SAT)

    expect(service.paths()).toEqual([
      `GET /student/day?date=${SAT}`,
      'GET /student/today',
      'GET /student/today',
    ])
    expect(store.today).toBe(SAT)
    expect(store.days[SAT].items.map((i) => i.id)).toEqual([1])
  })

  // A raw `&` would end the date and start a second parameter `x`. Only the request paths matter
  // here, so no answers are registered.
  it('encodes the date it sends', async () => {
    const store = useDayStore()
    await store.loadDay('2025/01 04&x=1')
    await store.loadWeek('2025/01 04')
    expect(service.paths()).toEqual([
      'GET /student/day?date=2025%2F01%2004%26x%3D1',
      'GET /student/week?start=2025%2F01%2004',
    ])
  })

  it('keeps blocked across day loads until today or week starts again, and errors beside it by load', async () => {
    const store = useDayStore()
    // Answers to one path are used in order: the first load of SAT is blocked, the second
    // succeeds.
    service.on('GET', `/student/day?date=${SAT}`, blockedAnswer(), ok(planDay(SAT, [])))
    service.on('GET', `/student/day?date=${SUN}`, failure(500, 'server_error', 'خطای سرور'))
    service.on('GET', '/student/week', blockedAnswer())
    service.on('GET', '/student/today', ok(planDay(SAT, [])))

    await store.loadDay(SAT)
    // A blocking code goes to `blocked` and its load's own error is removed, so the same refusal
    // isn't shown twice.
    expect([store.blocked, store.blockedMessage, store.errorOf(SAT)]).toEqual([
      'psych_locked',
      'ابتدا آزمون را بده',
      '',
    ])

    // loadDay never clears the block, so even a successful one leaves it standing.
    await store.loadDay(SAT)
    expect(store.blocked).toBe('psych_locked')

    await store.loadDay(SUN)
    expect([store.blocked, store.errorOf(SUN), store.errorOf(SAT)]).toEqual(['psych_locked', 'خطای سرور', ''])

    // loadWeek clears the block as it starts, and its own 403 sets it again. SUN's error stays,
    // since a load deletes only the entry filed under its own name.
    await store.loadWeek()
    expect([store.blocked, store.errorOf(WEEK), store.errorOf(SUN)]).toEqual([
      'psych_locked',
      '',
      'خطای سرور',
    ])

    await store.loadToday()
    expect([store.blocked, store.blockedMessage, store.errorOf(TODAY)]).toEqual(['', '', ''])
  })

  // The first column only fills the test's title. The last row shows that a foreign error's own
  // message, 'x', is replaced by a general text.
  it.each([
    ['a blocking code', new ApiError('wizard_required', 'پروفایل', 403), 'wizard_required', ''],
    ['another service error', new ApiError('network', 'ارتباط نیست', 0), '', 'ارتباط نیست'],
    ['a failure that is not a service error', new TypeError('x'), '', 'خطای ناشناخته.'],
  ])('fail records %s', (_, err, blocked, error) => {
    const store = useDayStore()
    store.fail(err, SAT)
    expect([store.blocked, store.errorOf(SAT)]).toEqual([blocked, error])
  })

  it('keeps every cached day, today and the week when a load fails', async () => {
    const store = useDayStore()
    service.on('GET', '/student/today', ok(planDay(SAT, [planItem(1)])), failure(500, 'x', 'خطا'))
    service.on('GET', '/student/week', ok(planWeek(SAT)), failure(500, 'x', 'خطا'))
    await store.loadToday()
    await store.loadWeek()
    // A string freezes the values of this moment; holding the reactive objects themselves would
    // compare them with themselves.
    const before = JSON.stringify([store.days, store.today, store.week])

    await store.loadToday()
    await store.loadWeek()

    expect(JSON.stringify([store.days, store.today, store.week])).toBe(before)
    expect([store.errorOf(TODAY), store.errorOf(WEEK)]).toEqual(['خطا', 'خطا'])
  })

  it('files a failure under its own load, so another day failing leaves today with none', async () => {
    const store = useDayStore()
    // The second answer is used up by `loadDay(SAT)` further down, which asks the today route
    // because SAT is today by then.
    service.on('GET', '/student/today', ok(planDay(SAT, [planItem(1)])), failure(500, 'x', 'امروز نیامد'))
    service.on('GET', `/student/day?date=${SUN}`, failure(500, 'x', 'خطا'), ok(planDay(SUN, [planItem(2)])))
    await store.loadToday()

    await store.loadDay(SUN)
    expect([store.errorOf(TODAY), store.errorOf(SAT), store.errorOf(SUN)]).toEqual(['', '', 'خطا'])
    expect(store.days[SAT].items.map((i) => i.id)).toEqual([1])

    // today's date asked for as a day is that day's load, not the today screen's
    await store.loadDay(SAT)
    // The today route was called, but the failure is filed under the date asked for, so the today
    // screen shows none.
    expect([store.errorOf(TODAY), store.errorOf(SAT)]).toEqual(['', 'امروز نیامد'])
    // errorOf yields the first non-empty text in the order given: TODAY has none, so SAT's is
    // returned.
    expect(store.errorOf(TODAY, SAT)).toBe('امروز نیامد')

    // the next load of a day clears its failure
    await store.loadDay(SUN)
    expect(store.errorOf(SUN)).toBe('')
  })

  // Week days are copied field by field, and the deadline is taken from the day already held, or
  // '' if there is none. Items and summary come from the week.
  it('copies the week into the days and keeps a deadline only where a day was loaded on its own', async () => {
    const store = useDayStore()
    const alone = planDay(SAT, [planItem(1)], { report_deadline: '2025-01-05 08:00' })
    const inWeek = planDay(SAT, [planItem(1), planItem(2)], { summary: summary({ total: 2, pending: 2 }) })
    service.on('GET', `/student/day?date=${SAT}`, ok(alone))
    service.on('GET', `/student/week?start=${SAT}`, ok(planWeek(SAT, [inWeek])))

    await store.loadDay(SAT)
    await store.loadWeek(SAT)

    expect(store.days[SAT].items.map((i) => i.id)).toEqual([1, 2])
    expect(store.days[SAT].summary.total).toBe(2)
    expect(store.days[SAT].report_deadline).toBe('2025-01-05 08:00')
    expect(store.days[SUN].report_deadline).toBe('')
    // SAT is overwritten in place under its date, so the week's seven days make seven entries, not
    // eight.
    expect(Object.keys(store.days)).toHaveLength(7)
  })
})

describe('report', () => {
  // Loads the same day by both routes, so a report has two separate copies to update: the cached
  // day and the week's.
  async function loadedStore() {
    const store = useDayStore()
    const day = planDay(SAT, [planItem(1), planItem(2)], { summary: summary({ total: 2, pending: 2 }) })
    service.on('GET', '/student/today', ok(day))
    service.on('GET', '/student/week', ok(planWeek(SAT, [day])))
    await store.loadToday()
    await store.loadWeek()
    return store
  }

  const answer = (id: number, date = SAT) => ({
    item: planItem(id, { date, result: done }),
    summary: summary({ total: 2, done: 1, pending: 1, progress: 50, minutes: 45 }),
  })

  it('sends the body and puts the answer into the cached day and the week', async () => {
    const store = await loadedStore()
    service.on('POST', '/student/plans/2/result', ok(answer(2)))

    const item = await store.report(2, SAT, done)

    // `made_at` isn't part of what the caller passed; it is added on the way and differs per run,
    // so only its type is checked.
    expect(service.calls.at(-1)?.body).toEqual({ ...done, made_at: expect.any(Number) })
    expect(item?.result).toEqual(done)
    // The two copies share no item list, so updating one wouldn't show in the other. SAT is the
    // week's first day.
    for (const copy of [store.days[SAT], store.week!.days[0]]) {
      expect(copy.items.map((i) => i.result?.status ?? 'pending')).toEqual(['pending', 'done'])
      expect(copy.summary.progress).toBe(50)
    }
    expect(rescheduleRemindersSoon).toHaveBeenCalledOnce()
  })

  // The answer is still returned and reminders still move, because both depend on the service
  // having saved the report and not on the day being cached.
  it('changes nothing for a date outside the cache and the week, and still asks for rescheduling', async () => {
    const store = await loadedStore()
    const before = JSON.stringify([store.days, store.week])
    service.on('POST', '/student/plans/9/result', ok(answer(9, '2025-02-01')))

    const item = await store.report(9, '2025-02-01', done)

    expect(item?.id).toBe(9)
    expect(JSON.stringify([store.days, store.week])).toBe(before)
    expect(rescheduleRemindersSoon).toHaveBeenCalledOnce()
  })

  it('passes a failure to the caller and touches nothing', async () => {
    const store = await loadedStore()
    service.on(
      'POST',
      '/student/plans/2/result',
      failure(400, 'invalid', 'نادرست', { real_minutes: 'زیاد است' }),
    )

    // Turns the rejection into a value, so the error's fields can be checked below.
    const err = await store.report(2, SAT, done).catch((e: unknown) => e)

    expect(err).toBeInstanceOf(ApiError)
    expect((err as ApiError).fields).toEqual({ real_minutes: 'زیاد است' })
    // report leaves `fail` alone: a refused form belongs to its caller and must not appear as a
    // failed load or a block.
    expect([store.errorOf(TODAY, WEEK, SAT), store.blocked]).toEqual(['', ''])
    expect(store.days[SAT].items[1].result).toBeNull()
    expect(rescheduleRemindersSoon).not.toHaveBeenCalled()
  })
})

describe('a load answered after a report', () => {
  // The day as the service knew it before the report: two items, none reported.
  const stale = planDay(SAT, [planItem(1), planItem(2)], { summary: summary({ total: 2, pending: 2 }) })
  const reported = {
    item: planItem(2, { result: done }),
    summary: summary({ total: 2, done: 1, pending: 1, progress: 50 }),
  }

  // each load, sent before the report and answered after it with the day as it was
  const loads = {
    today: { path: '/student/today', run: (s: ReturnType<typeof useDayStore>) => s.loadToday(), body: stale },
    day: {
      path: `/student/day?date=${SAT}`,
      // `today` is still null in this test, so this really goes by date and not through the today
      // route.
      run: (s: ReturnType<typeof useDayStore>) => s.loadDay(SAT),
      body: stale,
    },
    week: {
      path: '/student/week',
      run: (s: ReturnType<typeof useDayStore>) => s.loadWeek(),
      body: planWeek(SAT, [stale]),
    },
  }

  it.each(Object.keys(loads) as (keyof typeof loads)[])('%s keeps what the report wrote', async (kind) => {
    const store = useDayStore()
    const load = loads[kind]
    // Loaded first in every case, so both copies checked at the end exist even when the late load
    // is today's or a single day's.
    service.on('GET', '/student/week', ok(planWeek(SAT, [stale])))
    await store.loadWeek()
    const late = deferred<Response>()
    service.on('GET', load.path, late.promise)
    service.on('POST', '/student/plans/2/result', ok(reported))

    // Not awaited: the load takes its number before the report is answered. The week took 1, this
    // load takes 2 and the report 3; since 3 is not below 2, the late answer keeps the reported
    // item and summary.
    const loading = load.run(store)
    await store.report(2, SAT, done)
    late.resolve(ok(load.body))
    await loading

    for (const copy of [store.days[SAT], store.week!.days[0]]) {
      expect(copy.items.map((i) => i.result?.status ?? 'pending')).toEqual(['pending', 'done'])
      expect(copy.summary.progress).toBe(50)
    }
  })

  // Here the numbers are load 1, report 2, load 3. The report is older than the last load, so that
  // answer is taken unchanged, even where it undoes the report.
  it('takes a load sent after the report as it comes', async () => {
    const store = useDayStore()
    service.on('GET', `/student/day?date=${SAT}`, ok(stale), ok(stale))
    service.on('POST', '/student/plans/2/result', ok(reported))
    await store.loadDay(SAT)
    await store.report(2, SAT, done)

    // the service no longer holds the report (for example, the plan was rewritten meanwhile)
    await store.loadDay(SAT)

    expect(store.days[SAT].items[1].result).toBeNull()
    expect(store.days[SAT].summary.progress).toBe(0)
  })
})

describe('reset', () => {
  it('empties the store and drops answers to calls made before it', async () => {
    const store = useDayStore()
    service.on('GET', '/student/today', ok(planDay(SAT, [planItem(1)])))
    service.on('GET', '/student/week', ok(planWeek(SAT)))
    await store.loadToday()
    await store.loadWeek()
    // Called directly to fill the block and the errors, so the reset has something to empty in
    // each.
    store.fail(new ApiError('psych_locked', 'قفل', 403), TODAY)
    store.fail(new ApiError('server_error', 'خطا', 500), WEEK)
    const late = deferred<Response>()
    service.on('GET', `/student/day?date=${SUN}`, late.promise)
    // Sent under the old generation. The reset raises it, so the answer resolved afterwards no
    // longer matches and is dropped without error.
    const loading = store.loadDay(SUN)

    store.reset()
    late.resolve(ok(planDay(SUN, [planItem(5)])))
    await loading

    expect(store.days).toEqual({})
    expect([store.today, store.week]).toEqual([null, null])
    expect([store.errors, store.blocked, store.blockedMessage]).toEqual([{}, '', ''])
  })
})

it('drops every day of its user on sign-out', async () => {
  const store = useDayStore()
  service.on('GET', '/student/today', ok(planDay(SAT, [planItem(1)])))
  await store.loadToday()

  // The callback looks the store up when it runs, so it reaches the one in this test's Pinia.
  forgetDays()

  expect(store.days).toEqual({})
  expect(store.today).toBeNull()
})

describe('a report without a connection', () => {
  const reported = {
    item: planItem(2, { date: SAT, result: done }),
    summary: summary({ total: 2, done: 1, pending: 1, progress: 50 }),
  }
  // `fetch` rejects with a TypeError when there is no connection. Being a function, it rejects
  // only once requested; a promise rejected in advance could be reported as unhandled.
  const noConnection = () => Promise.reject(new TypeError('Failed to fetch'))

  async function storeWithDay() {
    const store = useDayStore()
    service.on('GET', `/student/day?date=${SAT}`, ok(planDay(SAT, [planItem(1), planItem(2)])))
    await store.loadDay(SAT)
    return store
  }

  it('waits on the phone and lands, under the key it was made with, once sent', async () => {
    const store = await storeWithDay()
    service.on('POST', '/student/plans/2/result', noConnection)

    // null tells the caller that the report waits and was not saved. The cached day stays
    // unreported until the service has answered.
    expect(await store.report(2, SAT, done)).toBeNull()
    expect(ReportQueue.entryOf(2)?.body).toMatchObject(done)
    expect(store.days[SAT].items[1].result).toBeNull()
    expect(rescheduleRemindersSoon).not.toHaveBeenCalled()

    service.on('POST', '/student/plans/2/result', ok(reported))
    await store.sendWaiting()

    const [first, second] = service.calls.filter((c) => c.method === 'POST')
    // The same key lets the service recognise a report whose first answer was lost. The body must
    // match too, including the moment it was made.
    expect(second.headers['idempotency-key']).toBe(first.headers['idempotency-key'])
    expect(second.body).toEqual(first.body)
    expect(store.days[SAT].items[1].result).toEqual(done)
    expect(ReportQueue.entries.value).toEqual([])
    // The failed attempt asked for nothing; the one call comes from the answer that landed while
    // flushing.
    expect(rescheduleRemindersSoon).toHaveBeenCalledOnce()
  })

  it('sends what waits before a later report, so the later one of an hour lands last', async () => {
    const store = await storeWithDay()
    service.on('POST', '/student/plans/2/result', noConnection)
    await store.report(2, SAT, { status: 'partial', real_minutes: 5 })

    service.on('POST', '/student/plans/2/result', ok(reported))
    await store.report(2, SAT, done)
    await store.sendWaiting()

    const sent = service.calls.filter((c) => c.method === 'POST').map((c) => c.body as ReportBody)
    // The first 'partial' fails and waits. The second report sends it again before its own 'done',
    // and the last sendWaiting finds nothing left to send.
    expect(sent.map((b) => b.status)).toEqual(['partial', 'partial', 'done'])
    expect(ReportQueue.entries.value).toEqual([])
  })

  // Only a report that never reached the service is queued. A refusal would be refused again, so
  // it goes straight to the caller.
  it('passes a refusal to the caller and keeps nothing', async () => {
    const store = await storeWithDay()
    service.on('POST', '/student/plans/2/result', failure(422, 'report_locked', 'مهلت تمام شده است.'))
    await expect(store.report(2, SAT, done)).rejects.toBeInstanceOf(ApiError)
    expect(ReportQueue.entries.value).toEqual([])
  })
})

describe('what was seen, kept on the phone', () => {
  const offline = () => Promise.reject(new TypeError('Failed to fetch'))

  it('a today and a week that cannot load on the next start show the kept ones, with when they were loaded', async () => {
    // Installed again to get hold of its `prefs`, whose content is carried over to the second
    // start.
    const { prefs } = installTestPlatform()
    useAuthStore().user = userOf('student')
    const store = useDayStore()
    service.on('GET', '/student/today', ok(planDay(SAT, [planItem(1)])), offline)
    service.on(
      'GET',
      '/student/week',
      ok(planWeek(SAT, [planDay(SAT, [planItem(1)]), planDay(SUN, [planItem(2)])])),
      offline,
    )
    await store.loadToday()
    await store.loadWeek()
    const loadedAt = store.dayAt[SAT]

    // the next start, without a connection
    setActivePinia(createPinia())
    // A new platform filled from the old preferences, with a new Pinia: memory is gone and only
    // what was kept on the phone remains.
    installTestPlatform({ prefs: Object.fromEntries(prefs.data) })
    useAuthStore().user = userOf('student')
    const again = useDayStore()
    await again.loadToday()
    await again.loadWeek()
    expect(again.today).toBe(SAT)
    expect(again.days[SAT].items.map((i) => i.id)).toEqual([1])
    // SUN can only come from the kept week, since the kept today holds SAT alone.
    expect(again.days[SUN].items.map((i) => i.id)).toEqual([2])
    // The kept copy has its own time, taken apart from the store's `dayAt`, so the two may differ
    // slightly.
    expect(Math.abs(again.dayAt[SAT] - loadedAt)).toBeLessThan(1000)
    // Showing kept days doesn't hide the failure: it is still filed for both loads.
    expect([again.errorOf(TODAY), again.errorOf(WEEK)].every(Boolean)).toBe(true)
  })

  it('a failed load with the day in memory keeps it and its moment', async () => {
    const store = useDayStore()
    service.on('GET', '/student/today', ok(planDay(SAT, [planItem(1)])), offline)
    await store.loadToday()
    const loadedAt = store.dayAt[SAT]
    await store.loadToday()
    // With today in memory the kept copy isn't read, and `dayAt` changes only on success, so the
    // time is exactly equal here.
    expect([store.days[SAT].items.length, store.dayAt[SAT], !!store.errorOf(TODAY)]).toEqual([
      1,
      loadedAt,
      true,
    ])
  })
})
