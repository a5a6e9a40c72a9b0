/** Small plan records and fake services behind `fetch`, for the tests of the screens and stores. */
import { vi } from 'vitest'
import type { DaySummary, PlanDay, PlanItem, PlanWeek } from '@contract/plan'

/**
 * The defaults describe one item still waiting for its report. Nothing is recalculated from
 * `over`: `summary({ done: 1 })` still has `pending: 1`, so pass every count that has to agree.
 */
export function summary(over: Partial<DaySummary> = {}): DaySummary {
  return { total: 1, done: 0, partial: 0, not_done: 0, pending: 1, progress: 0, minutes: 0, ...over }
}

/**
 * `over` is spread last, so a key passed as `undefined` replaces its default too.
 */
export function planItem(id: number, over: Partial<PlanItem> = {}): PlanItem {
  return {
    id,
    date: '2025-01-04',
    hour: 8,
    subject_id: 1,
    subject: 'ریاضی',
    topic: '',
    study_type: 'test',
    page_from: null,
    page_to: null,
    target_tests: null,
    note: null,
    result: null,
    ...over,
  }
}

/**
 * The summary counts every item as pending, whatever its `result` holds: two items give `total: 2,
 * pending: 2`. A test that needs reported items passes its own `summary` in `over`. The items keep
 * their own `date`, which is not matched to the day's.
 */
export function planDay(date: string, items: PlanItem[], over: Partial<PlanDay> = {}): PlanDay {
  return {
    date,
    jalali: '1403/10/15',
    weekday: 0,
    report_locked: false,
    report_deadline: `${date} 23:59`,
    summary: summary({ total: items.length, pending: items.length }),
    items,
    ...over,
  }
}

/** A week of seven days from `start`, with the given days put in by date. */
export function planWeek(start: string, given: PlanDay[] = []): PlanWeek {
  // Noon local time, so a clock change between two days cannot push a step onto the neighbouring
  // date.
  const first = new Date(`${start}T12:00:00`)
  const days = Array.from({ length: 7 }, (_unused, i) => {
    const d = new Date(first)
    d.setDate(first.getDate() + i)
    // Built from the local date parts; `toISOString` would give the UTC date, which can be another
    // day in zones far from UTC.
    const date = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
    // The first given day with this date wins, and one outside the seven days is left out.
    const found = given.find((g) => g.date === date)
    // Days of a week carry no `report_deadline`, so it is taken off given and filled-in days
    // alike.
    const { report_deadline: _, ...day } = found ?? planDay(date, [])
    // The place in the week overrides the day's own `weekday` and `jalali`: index 0 gives
    // 1403/10/15 and index 6 gives 1403/10/21, whatever `start` is.
    return { ...day, weekday: i, jalali: `1403/10/${String(15 + i).padStart(2, '0')}` }
  })
  return { start, end: days[6].date, days }
}

export interface Deferred<T> {
  promise: Promise<T>
  resolve: (value: T) => void
  reject: (reason: unknown) => void
}

/**
 * A promise the test settles by hand, to look at the state while a reply is still on its way. The
 * promise constructor runs its callback at once, so both functions are set before they are
 * returned, which is what the `!` on them relies on.
 */
export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void
  let reject!: (reason: unknown) => void
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok
    reject = fail
  })
  return { promise, resolve, reject }
}

type Reply = Response | Promise<Response>

export const ok = (data: unknown): Response =>
  new Response(JSON.stringify({ ok: true, data }), {
    status: 200,
    headers: { 'Content-Type': 'application/json' },
  })

/**
 * Without `fields` the key is missing from the body, since `JSON.stringify` drops undefined
 * values.
 */
export const failure = (
  status: number,
  code: string,
  message: string,
  fields?: Record<string, string>,
): Response =>
  new Response(JSON.stringify({ ok: false, error: { code, message, fields } }), {
    status,
    headers: { 'Content-Type': 'application/json' },
  })

/**
 * The service as `fetch` sees it: replies are queued per method and path (query included) and used
 * in order; the last one stays for further calls.
 */
export function fakeService() {
  // Keyed as in `GET /student/week?start=2025-01-04`; the query must match to the letter, its
  // order included.
  const replies = new Map<string, (() => Reply)[]>()
  const calls: { method: string; path: string; body: unknown; headers: Record<string, string> }[] = []
  const fetchMock = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(String(input))
    // Cuts everything up to `/index.php`, so `/api/v1/index.php/student/week` is looked up as
    // `/student/week`. An address without it keeps its whole path.
    const path = url.pathname.replace(/^.*\/index\.php/, '') + url.search
    const method = init?.method ?? 'GET'
    // Recorded before the reply is looked up, so calls that have no reply are listed too.
    calls.push({
      method,
      path,
      body: init?.body ? JSON.parse(String(init.body)) : undefined,
      headers: { ...(init?.headers as Record<string, string> | undefined) },
    })
    const queue = replies.get(`${method} ${path}`)
    if (!queue || queue.length === 0) return failure(404, 'not_found', `no reply for ${method} ${path}`)
    // With replies A and B, the calls get A, B, B and so on: the queue is never shortened below
    // one.
    const next = queue.length > 1 ? queue.shift()! : queue[0]
    return next()
  })
  vi.stubGlobal('fetch', fetchMock)
  return {
    calls,
    paths: () => calls.map((c) => `${c.method} ${c.path}`),
    // Calling this again for the same method and path replaces the earlier queue. A Response is
    // cloned for each call because its body can be read only once. A promise is handed out as it
    // is, so use a function when such an answer must serve several calls.
    on(method: string, path: string, ...answers: (Reply | (() => Reply))[]) {
      replies.set(
        `${method} ${path}`,
        answers.map((a) => (typeof a === 'function' ? a : () => (a instanceof Response ? a.clone() : a))),
      )
    },
  }
}

/**
 * `token` is the whole `Authorization` header as sent, or null without one.
 */
export interface RecordedCall {
  method: string
  path: string
  body: unknown
  token: string | null
}

/** Stubs `fetch` with a service that answers every call with an empty success and records what was sent. */
export function recordCalls(): RecordedCall[] {
  const calls: RecordedCall[] = []
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      const path = url.slice(url.indexOf('/index.php') + '/index.php'.length)
      // Read as a plain object, so the header has to be spelled exactly `Authorization`.
      const headers = init.headers as Record<string, string>
      calls.push({
        method: init.method ?? 'GET',
        path,
        body: init.body === undefined ? undefined : JSON.parse(init.body as string),
        token: headers.Authorization ?? null,
      })
      return new Response(JSON.stringify({ ok: true, data: {} }), { status: 200 })
    }),
  )
  // The same array goes on filling after it is returned, so a test can take it before making its
  // calls.
  return calls
}
