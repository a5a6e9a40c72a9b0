/*
 * Runs the report queue against an in-memory preferences store and a scripted service. A test
 * keeps a few reports, flushes them through the `send` that `service` gives, and then compares the
 * sends in order with what is left in the stored JSON or in the queue's own entries. The queue's
 * list and user live in its module, so each test starts from a new fake platform, a reset and an
 * open, in that order.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { ApiError } from '@/api/client'
import { planItem, summary } from '@/api/testing'
import { installTestPlatform } from '@/platform/testing'
import { REPORT_QUEUE_PREFIX, ReportQueue, resetReportQueue, type KeptReport } from './reportQueue'
import type { ReportAnswer, ReportBody } from './planRecords'

const SARA = 7
/**
 * Reads the raw store and not the queue's entries, so a test sees what a restart would find; a
 * missing key counts as an empty list.
 */
const stored = () => JSON.parse(fakes.prefs.data.get(`${REPORT_QUEUE_PREFIX}${SARA}`) ?? '[]') as KeptReport[]
const body = (minutes: number): ReportBody => ({ status: 'done', real_minutes: minutes })
const answerFor = (kept: KeptReport): ReportAnswer => ({
  item: planItem(kept.itemId, { result: null }),
  summary: summary(),
})
const offline = () => new ApiError('network', 'ارتباط برقرار نشد', 0)

/**
 * A service that writes a report once per key, whatever the number of sends, and answers by the
 * outcome the test gives each hour: answered, refused, or never reached (its answer lost after it
 * wrote, when `lost` is set).
 */
function service(outcomes: Record<number, 'ok' | 'refused' | 'unreached' | 'lost'> = {}) {
  const sends: KeptReport[] = []
  const written = new Map<string, KeptReport>()
  const send = async (kept: KeptReport): Promise<ReportAnswer> => {
    // Noted before the outcome is looked at, so failed tries count as sends too.
    sends.push(kept)
    const outcome = outcomes[kept.itemId] ?? 'ok'
    if (outcome === 'unreached') throw offline()
    if (outcome === 'refused')
      throw new ApiError('report_locked', 'مهلت ثبت گزارش این روز تمام شده است.', 422)
    if (!written.has(kept.key)) written.set(kept.key, kept)
    if (outcome === 'lost') throw offline()
    return answerFor(kept)
  }
  // `send` looks up `outcomes` at each call, so a test can change an hour's outcome between two
  // flushes.
  return { send, sends, written, outcomes }
}

let fakes: ReturnType<typeof installTestPlatform>

beforeEach(async () => {
  fakes = installTestPlatform()
  resetReportQueue()
  await ReportQueue.open(SARA)
})

async function keepAll(...reports: [number, number][]) {
  // Awaited one by one, so the stored order follows the arguments.
  for (const [itemId, minutes] of reports)
    await ReportQueue.keep(ReportQueue.make(itemId, '2025-01-04', body(minutes)))
}

describe('the report queue', () => {
  it('keeps one entry an hour, the latest last, with the moment each was made', async () => {
    // The third report replaces the first one of hour 1 and goes to the end, behind hour 2.
    await keepAll([1, 10], [2, 20], [1, 30])
    expect(stored().map((e) => [e.itemId, e.body.real_minutes])).toEqual([
      [2, 20],
      [1, 30],
    ])
    expect(stored().every((e) => typeof e.body.made_at === 'number')).toBe(true)
    expect(new Set(stored().map((e) => e.key)).size).toBe(2)
  })

  it('sends oldest first and leaves each entry only once it is answered', async () => {
    await keepAll([1, 10], [2, 20], [3, 30])
    const s = service()
    const sent: number[] = []
    await ReportQueue.flush(s.send, (kept) => sent.push(kept.itemId))
    expect(s.sends.map((e) => e.itemId)).toEqual([1, 2, 3])
    expect(sent).toEqual([1, 2, 3])
    expect(stored()).toEqual([])
  })

  it('stops at a report that finds no connection and goes on from it, in order, next time', async () => {
    await keepAll([1, 10], [2, 20], [3, 30])
    // Hour 1 is answered and dropped, hour 2 fails and ends the run, so hour 3 is not tried at
    // all.
    const s = service({ 2: 'unreached' })
    await ReportQueue.flush(s.send, () => {})
    expect(s.sends.map((e) => e.itemId)).toEqual([1, 2])
    expect(stored().map((e) => e.itemId)).toEqual([2, 3])

    s.outcomes[2] = 'ok'
    await ReportQueue.flush(s.send, () => {})
    expect(s.sends.map((e) => e.itemId)).toEqual([1, 2, 2, 3])
    expect(stored()).toEqual([])
  })

  it('writes a report once when its answer was lost: it is sent again under the same key', async () => {
    await keepAll([1, 10])
    const s = service({ 1: 'lost' })
    await ReportQueue.flush(s.send, () => {})
    s.outcomes[1] = 'ok'
    await ReportQueue.flush(s.send, () => {})
    expect(s.sends).toHaveLength(2)
    // The whole entry is equal, `made_at` included, because the second flush reads it back from
    // the store and does not make it anew.
    expect(s.sends[0]).toEqual(s.sends[1])
    expect(s.written.size).toBe(1)
  })

  it('sends each entry once when sending is asked for again while it runs', async () => {
    await keepAll([1, 10], [2, 20])
    const s = service()
    // The second call finds a run under way, gets the same promise and asks for one more round;
    // that round reads an empty list.
    await Promise.all([ReportQueue.flush(s.send, () => {}), ReportQueue.flush(s.send, () => {})])
    expect(s.sends.map((e) => e.itemId)).toEqual([1, 2])
  })

  it('does not send what another tab sent meanwhile', async () => {
    await keepAll([1, 10], [2, 20])
    const s = service()
    // the other tab answered hour 1 and dropped it from the shared store
    fakes.prefs.data.set(`${REPORT_QUEUE_PREFIX}${SARA}`, JSON.stringify(stored().slice(1)))
    // The queue's memory still holds both entries here; the flush reads the store again before it
    // picks one.
    await ReportQueue.flush(s.send, () => {})
    expect(s.sends.map((e) => e.itemId)).toEqual([2])
  })

  it('keeps a refused report with its message, sends it no more, and goes on with the rest', async () => {
    await keepAll([1, 10], [2, 20])
    const s = service({ 1: 'refused' })
    await ReportQueue.flush(s.send, () => {})
    // By now hour 2 is gone and hour 1 carries a refusal, which takes it out of what waits, so
    // this flush sends nothing.
    await ReportQueue.flush(s.send, () => {})
    expect(s.sends.map((e) => e.itemId)).toEqual([1, 2])
    expect(ReportQueue.entryOf(1)?.refusal?.message).toBe('مهلت ثبت گزارش این روز تمام شده است.')
    expect(ReportQueue.entryOf(1)?.body.real_minutes).toBe(10)
    expect(ReportQueue.waiting.value).toBe(0)
  })

  it('survives a restart, shows no other user what waits, and leaves the phone at sign-out', async () => {
    await keepAll([1, 10])
    resetReportQueue()
    await ReportQueue.open(SARA)
    expect(ReportQueue.entryOf(1)?.body.real_minutes).toBe(10)

    await ReportQueue.open(SARA + 1)
    expect(ReportQueue.entryOf(1)).toBeUndefined()

    // The first user is opened again because `forget` removes the list of whoever is open at that
    // moment.
    await ReportQueue.open(SARA)
    ReportQueue.forget()
    // `forget` returns no promise for its removal from the store, so a turn is given before
    // looking.
    await Promise.resolve()
    expect(fakes.prefs.data.has(`${REPORT_QUEUE_PREFIX}${SARA}`)).toBe(false)
    expect(ReportQueue.entries.value).toEqual([])
  })

  it.each(['not json', '{"a":1}', '[{"key":1}]'])('reads the stored %j as nothing waiting', async (text) => {
    fakes.prefs.data.set(`${REPORT_QUEUE_PREFIX}${SARA}`, text)
    // `beforeEach` has already opened this user, and opening the same user again returns at once;
    // without the reset the planted text would not be read.
    resetReportQueue()
    await ReportQueue.open(SARA)
    expect(ReportQueue.entries.value).toEqual([])
  })
})
