/**
 * The plan days every plan screen shares: a cache by date, the last today and week, each load's
 * failure by what it loaded (so one screen's failed load never covers what another shows), and the
 * block the service asks a step for, which holds for the whole account. The last today and the
 * current week are also kept on the phone (`app/keptData`): a load that fails with nothing in memory
 * shows them, and every day records when it was loaded, for the line that says how old it is. A
 * report that could not be sent waits in the report queue (`reportQueue.ts`).
 */
import { acceptHMRUpdate, defineStore } from 'pinia'
import { ref } from 'vue'
import { failureText, isBlocking, isUnreached } from '@/api/client'
import * as api from '@/features/plan/planApi'
import type {
  DaySummary,
  PlanDay,
  PlanItem,
  ReportAnswer,
  ReportBody,
  PlanWeek,
  WeekDay,
} from '@/features/plan/planApi'
import { rescheduleRemindersSoon } from '@/app/reminders'
import { forgetOnSignOut, settleBeforeSignOut } from '@/app/signOut'
import { useAuthStore } from '@/app/session'
import { ReportQueue, type KeptReport } from './reportQueue'
import { kept } from '@/app/keptData'

/** What a report wrote, kept so that an older load answer cannot put the item back. */
interface WrittenReport {
  date: string
  item: PlanItem
  summary: DaySummary
  finished: number
}

/** What a failure is filed under: today's load, the week's, or a day's by its date. */
export const TODAY = 'today'
export const WEEK = 'week'

const keptToday = kept<PlanDay>('today')
const keptWeek = kept<PlanWeek>('week')

export const useDayStore = defineStore('day', () => {
  const days = ref<Record<string, PlanDay>>({})
  /** When each held day was loaded (epoch ms), by its date. */
  const dayAt = ref<Record<string, number>>({})
  const today = ref<string | null>(null)
  const week = ref<PlanWeek | null>(null)
  const errors = ref<Record<string, string>>({})
  const blocked = ref('')
  const blockedMessage = ref('')

  // Loads and reports take a number from one counter when a load is sent and when a report has
  // been answered, so an answer can tell which reports it may not have seen.
  let counter = 0
  const written = new Map<number, WrittenReport>()
  // Raised by reset: answers to calls made for the previous user are dropped.
  let generation = 0

  function fail(err: unknown, load: string): void {
    if (isBlocking(err)) {
      blocked.value = err.code
      blockedMessage.value = err.message
      delete errors.value[load]
      return
    }
    errors.value[load] = failureText(err)
  }

  /** The failure of the first of these loads that failed last time it ran, or ''. */
  function errorOf(...loads: string[]): string {
    for (const load of loads) if (errors.value[load]) return errors.value[load]
    return ''
  }

  function clearBlocked(): void {
    blocked.value = ''
    blockedMessage.value = ''
  }

  /**
   * A load sent before a report was answered may carry the item as it was before the report. Such
   * an answer keeps what the report wrote: the item, and the day's summary of the latest report.
   */
  function withReports<D extends WeekDay>(answer: D, sent: number): D {
    let latest: WrittenReport | null = null
    const items: PlanItem[] = []
    for (const item of answer.items) {
      const report = written.get(item.id)
      if (!report || report.finished < sent || report.date !== answer.date) {
        items.push(item)
        continue
      }
      items.push(report.item)
      if (!latest || report.finished > latest.finished) latest = report
    }
    return latest ? { ...answer, items, summary: latest.summary } : answer
  }

  function loadToday(): Promise<void> {
    return todayFiledAs(TODAY)
  }

  async function todayFiledAs(load: string): Promise<void> {
    delete errors.value[load]
    clearBlocked()
    const gen = generation
    const sent = ++counter
    try {
      const answer = withReports(await api.today(), sent)
      if (gen !== generation) return
      days.value[answer.date] = answer
      dayAt.value[answer.date] = Date.now()
      today.value = answer.date
      void keptToday.write(answer)
    } catch (err) {
      if (gen !== generation) return
      if (!today.value && !isBlocking(err)) {
        const earlier = await keptToday.read()
        if (earlier && gen === generation && !today.value) {
          days.value[earlier.value.date] ??= earlier.value
          dayAt.value[earlier.value.date] ??= earlier.at
          today.value = earlier.value.date
        }
      }
      fail(err, load)
    }
  }

  async function loadDay(date: string): Promise<void> {
    if (date === today.value) return todayFiledAs(date)
    delete errors.value[date]
    const gen = generation
    const sent = ++counter
    try {
      const answer = withReports(await api.day(date), sent)
      if (gen !== generation) return
      days.value[date] = answer
      dayAt.value[date] = Date.now()
    } catch (err) {
      if (gen === generation) fail(err, date)
    }
  }

  async function loadWeek(date?: string): Promise<void> {
    delete errors.value[WEEK]
    clearBlocked()
    const gen = generation
    const sent = ++counter
    let answer: PlanWeek
    let at: number
    try {
      answer = await api.week(date)
      at = Date.now()
      if (date === undefined && gen === generation) void keptWeek.write(answer)
    } catch (err) {
      if (gen !== generation) return
      const earlier = !week.value && date === undefined && !isBlocking(err) ? await keptWeek.read() : null
      if (earlier && gen === generation && !week.value) holdWeek(earlier.value, earlier.at, sent, true)
      fail(err, WEEK)
      return
    }
    if (gen !== generation) return
    holdWeek(answer, at, sent)
  }

  /** Holds a week's days; one kept from before (`older`) leaves a day held in memory as it is. */
  function holdWeek(answer: PlanWeek, at: number, sent: number, older = false): void {
    const weekDays = answer.days.map((d) => withReports(d, sent))
    week.value = { ...answer, days: weekDays }
    for (const d of weekDays) {
      if (older && days.value[d.date]) continue
      dayAt.value[d.date] = at
      days.value[d.date] = {
        date: d.date,
        jalali: d.jalali,
        weekday: d.weekday,
        report_locked: d.report_locked,
        summary: d.summary,
        items: [...d.items],
        report_deadline: days.value[d.date]?.report_deadline ?? '',
      }
    }
  }

  function replaceIn(target: WeekDay, item: PlanItem, summary: DaySummary): void {
    target.items = target.items.map((i) => (i.id === item.id ? item : i))
    target.summary = summary
  }

  function applyReport(id: number, date: string, answer: ReportAnswer): void {
    written.set(id, { date, item: answer.item, summary: answer.summary, finished: ++counter })
    const cached = days.value[date]
    if (cached) replaceIn(cached, answer.item, answer.summary)
    const weekDay = week.value?.days.find((d) => d.date === date)
    if (weekDay) replaceIn(weekDay, answer.item, answer.summary)
  }

  async function openQueue(): Promise<void> {
    const user = useAuthStore().user
    if (user) await ReportQueue.open(user.id)
  }

  const sendKept = (kept: KeptReport) => api.report(kept.itemId, kept.body, kept.key)

  /**
   * Sends a report; yields the item as the service saved it, or null when it could not be sent for
   * want of a connection and waits on the phone (`sendWaiting` sends it later). A refusal goes to
   * the caller.
   */
  async function report(id: number, date: string, body: ReportBody): Promise<PlanItem | null> {
    const gen = generation
    await openQueue()
    // what waits is older than this report: it goes first, and what the hour had waiting must not
    // land after this report
    if (ReportQueue.waiting.value > 0) await sendWaiting()
    else await ReportQueue.settled()
    const kept = ReportQueue.make(id, date, body)
    const older = ReportQueue.entryOf(id)?.key
    let answer: ReportAnswer
    try {
      answer = await sendKept(kept)
    } catch (err) {
      if (!isUnreached(err) || gen !== generation) throw err
      await ReportQueue.keep(kept)
      return null
    }
    if (older) await ReportQueue.drop(older)
    if (gen === generation) applyReport(id, date, answer)
    rescheduleRemindersSoon()
    return answer.item
  }

  /** Sends the reports that wait on the phone, oldest first; each answer lands like a report's. */
  async function sendWaiting(): Promise<void> {
    const gen = generation
    await openQueue()
    await ReportQueue.flush(sendKept, (kept, answer) => {
      if (gen !== generation) return
      applyReport(kept.itemId, kept.date, answer)
      rescheduleRemindersSoon()
    })
  }

  /** An item of any cached day, wherever the student left it. */
  function findItem(id: number): PlanItem | null {
    for (const cached of Object.values(days.value)) {
      const found = cached.items.find((i) => i.id === id)
      if (found) return found
    }
    return null
  }

  function reset(): void {
    generation++
    written.clear()
    days.value = {}
    dayAt.value = {}
    today.value = null
    week.value = null
    errors.value = {}
    clearBlocked()
  }

  return {
    days,
    dayAt,
    today,
    week,
    errors,
    errorOf,
    blocked,
    blockedMessage,
    loadToday,
    loadDay,
    loadWeek,
    report,
    sendWaiting,
    findItem,
    fail,
    reset,
  }
})

forgetOnSignOut(() => useDayStore().reset())
forgetOnSignOut(() => ReportQueue.forget())
// refused reports count too: the student's typed words go with the queue all the same
settleBeforeSignOut(
  () => useDayStore().sendWaiting(),
  () => ReportQueue.entries.value.length,
)

if (import.meta.hot) import.meta.hot.accept(acceptHMRUpdate(useDayStore, import.meta.hot))
