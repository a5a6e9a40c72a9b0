/*
 * Drives `useLoad` without a component, using promises that each case settles by hand or fetches
 * that fail on demand. The first group covers the plain load: its answer, the wording of failures,
 * blocked steps, retry, clearing, and dropping answers that a later load has overtaken. The second
 * group adds a keeper and checks when an older answer may stand beside a failure, which `staleAt`
 * signals by being non-null. The boolean from `load` tells whether that call's answer is the one
 * now held.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ApiError } from '@/api/client'
import { deferred, type Deferred } from '@/api/testing'
import { useLoad, type KeptAnswer } from './useLoad'

describe('useLoad', () => {
  it('holds the answer and says when it is loading', async () => {
    const answer = deferred<string[]>()
    const list = useLoad(() => answer.promise)
    expect([list.ready, list.loading]).toEqual([false, false])

    // Left unawaited so that `loading` can be seen while the answer is still pending.
    const done = list.load()
    expect(list.loading).toBe(true)
    answer.resolve(['الف'])

    expect(await done).toBe(true)
    expect([list.data, list.ready, list.loading]).toEqual([['الف'], true, false])
  })

  it.each([
    ["the service's text", new ApiError('invalid', 'تاریخ نامعتبر است.', 422), {}, 'تاریخ نامعتبر است.'],
    [
      'the fallback without one',
      new TypeError('fetch failed'),
      { fallback: 'بارگیری ممکن نشد.' },
      'بارگیری ممکن نشد.',
    ],
    ['the unknown failure without a fallback', new TypeError('fetch failed'), {}, 'خطای ناشناخته.'],
  ])('gives %s', async (_, failure, options, text) => {
    const list = useLoad(() => Promise.reject(failure), options)
    expect(await list.load()).toBe(false)
    // `load` turns a rejection into state and resolves false, so a caller needs no catch of its
    // own.
    expect([list.error, list.blocked, list.loading]).toEqual([text, '', false])
  })

  it('keeps what it held behind a failure, and a retry clears the failure', async () => {
    let fail = false
    const list = useLoad(() => (fail ? Promise.reject(new TypeError('offline')) : Promise.resolve(1)))
    await list.load()
    fail = true
    await list.load()
    // The failure leaves `data` alone and only sets `error`; the next load empties `error` before
    // it fetches.
    expect([list.data, list.error]).toEqual([1, 'خطای ناشناخته.'])
    fail = false
    await list.retry()
    expect([list.data, list.error]).toEqual([1, ''])
  })

  it('names the step the service asks for first, until a load passes', async () => {
    let refuse = true
    const list = useLoad(() =>
      refuse
        ? Promise.reject(new ApiError('psych_locked', 'ابتدا آزمون را بده', 403))
        : Promise.resolve('ok'),
    )
    await list.load()
    // A blocking refusal fills `blocked` and its message and returns before `error` is set, so the
    // two never describe the same failure.
    expect([list.blocked, list.blockedMessage, list.error]).toEqual([
      'psych_locked',
      'ابتدا آزمون را بده',
      '',
    ])
    refuse = false
    await list.load()
    expect(list.blocked).toBe('')
  })

  it.each([
    ['answer', (late: Deferred<string>) => late.resolve('اول')],
    ['failure', (late: Deferred<string>) => late.reject(new TypeError('offline'))],
  ])('drops an earlier %s that comes back after a later answer', async (_, settle) => {
    const asks = [deferred<string>(), deferred<string>()]
    // Both are named before any load runs, because each fetch shifts its own promise off `asks`.
    const [first, second] = asks
    const week = useLoad((start: string) => asks.shift()!.promise.then((v) => `${start}:${v}`))

    const older = week.load('2025-01-04')
    const newer = week.load('2025-01-11')
    second.resolve('دوم')
    expect(await newer).toBe(true)
    // The second load raised the internal counter to 2, so whatever ask 1 brings, answer or
    // failure, no longer matches and changes nothing.
    settle(first)

    expect(await older).toBe(false)
    expect([week.data, week.error, week.loading]).toEqual(['2025-01-11:دوم', '', false])
  })

  it('retries with what the last load was asked for', async () => {
    const asked: string[] = []
    const week = useLoad(async (start: string) => {
      asked.push(start)
      throw new TypeError('offline')
    })
    await week.load('2025-01-04')
    await week.load('2025-01-11')
    await week.retry()
    // The arguments are remembered before the fetch starts, so a load that failed can still be
    // retried with them.
    expect(asked).toEqual(['2025-01-04', '2025-01-11', '2025-01-11'])
  })

  it('drops an answer still on its way once cleared', async () => {
    const answer = deferred<number>()
    const list = useLoad(() => answer.promise)
    const asked = list.load()
    // Clearing advances the same counter a new load does, which is why the 5 that arrives
    // afterwards is ignored.
    list.clear()
    answer.resolve(5)
    expect(await asked).toBe(false)
    expect([list.data, list.loading]).toEqual([null, false])
  })
})

describe('useLoad with a keeper', () => {
  /** A keeper over a map, by the load's one argument. */
  function keeper(initial: Record<string, KeptAnswer<string>> = {}) {
    const store = new Map(Object.entries(initial))
    return {
      store,
      read: async (period: number) => store.get(String(period)) ?? null,
      // Kept answers get the moment 1000, far from the faked date, so a moment taken from the
      // store can be told from that of a held answer.
      write: (value: string, period: number) => void store.set(String(period), { value, at: 1000 }),
    }
  }
  const offline = () => Promise.reject(new TypeError('offline'))

  afterEach(() => {
    vi.useRealTimers()
  })

  it('keeps each answer, and a failed load of the same arguments leaves it in view with its moment', async () => {
    // the moment of the load is read from a clock that starts at a fixed moment
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 0, 5, 10) })
    const keep = keeper()
    let fail = false
    const stats = useLoad((period: number) => (fail ? offline() : Promise.resolve(`روز ${period}`)), { keep })
    await stats.load(30)
    // The keeper is written to during the load, and this one stores synchronously, so the entry is
    // there as soon as `load` resolves.
    expect(keep.store.get('30')?.value).toBe('روز 30')
    const loadedAt = Date.now()

    fail = true
    await stats.load(30)
    expect([stats.data, stats.error]).toEqual(['روز 30', 'خطای ناشناخته.'])
    // The held answer was asked for with the same 30, so it is used without reading the keeper;
    // the store's moment of 1000 would fail this check.
    expect(stats.staleAt).toBeGreaterThanOrEqual(loadedAt - 1000)

    // another period has nothing of its own to show
    await stats.load(7)
    // Nothing is kept for 7, and what is held belongs to 30, so `staleAt` stays null and the old
    // value does not pass for this period's.
    expect([stats.error, stats.staleAt]).toEqual(['خطای ناشناخته.', null])
  })

  it('without a keeper a failed load shows its failure, not what it held: that may be of another week', async () => {
    let week = 'هفتهٔ ۱'
    let fail = false
    const load = useLoad(() => (fail ? offline() : Promise.resolve(week)))
    await load.load()
    week = 'هفتهٔ ۲'
    fail = true
    await load.load()
    // Both calls have the same empty arguments, yet the week changed outside them; equal arguments
    // alone therefore prove nothing without a keeper.
    expect([load.error, load.staleAt]).toEqual(['خطای ناشناخته.', null])
  })

  it.each([
    ['kept from an earlier run', { 30: { value: 'قبلی', at: 500 } }, 'قبلی', 500],
    ['nothing kept', {}, null, null],
  ])('a failed first load shows what was %s', async (_, initial, data, staleAt) => {
    const stats = useLoad((_period: number) => offline(), { keep: keeper(initial) })
    await stats.load(30)
    // With nothing held, the failed load asks the keeper: an entry brings its value and its own
    // moment, 500, while none leaves both null. The failure text is set either way.
    expect([stats.data, stats.staleAt, stats.error]).toEqual([data, staleAt, 'خطای ناشناخته.'])
  })

  it('a blocked step is never covered by what was kept', async () => {
    const stats = useLoad((_period: number) => Promise.reject(new ApiError('psych_locked', 'آزمون', 403)), {
      keep: keeper({ 30: { value: 'قبلی', at: 500 } }),
    })
    await stats.load(30)
    // The blocking branch returns before the keeper is read, so `data` stays null although an
    // entry for 30 exists.
    expect([stats.data, stats.blocked]).toEqual([null, 'psych_locked'])
  })
})
