import { createHash } from 'node:crypto'
import { isTestType, type ReportedStatus, type StudyType } from '../../contract/constants.js'
import type { PlanDay, PlanItem, PlanWeek, ReportAnswer, ReportBody, WeekDay } from '../../contract/plan.js'
import { type PlanRange, RANGE_MAX_DAYS } from '../../contract/range.js'
import { fieldTexts, texts } from '../../contract/texts.js'
import type { PlanRow } from '../db/repositories/plans.js'
import { type Context, inTransaction, nowMs, todayOf } from './context.js'
import { daysBetween, localDate, weekDates, weekdayOf } from './dates.js'
import { ApiFailure, validationFailure } from './errors.js'
import { jalaliText } from './jalali.js'
import { readReport } from './reportRules.js'
import { judgedMoment, reportDeadlineText, reportWindow } from './reportWindow.js'
import { summarise } from './summary.js'

/** The subject of a rest hour, which has none of its own. */
export const REST_TITLE = 'استراحت و وقت آزاد'

export function toPlanItem(row: PlanRow): PlanItem {
  const rest = row.study_type === 'rest'
  return {
    id: row.id,
    date: row.plan_date,
    hour: row.hour,
    subject_id: rest ? null : row.subject_id,
    subject: rest ? REST_TITLE : (row.subject_title ?? ''),
    topic: row.topic_title ?? row.custom_topic ?? null,
    study_type: row.study_type as StudyType,
    page_from: row.page_from,
    page_to: row.page_to,
    target_tests: row.target_tests,
    note: row.note,
    result: row.result_status
      ? {
          status: row.result_status as ReportedStatus,
          real_minutes: row.real_minutes,
          tests_done: row.tests_done,
          tests_correct: row.tests_correct,
          comment: row.comment,
        }
      : null,
  }
}

function buildDay(date: string, rows: PlanRow[], today: string): WeekDay {
  const items = rows.map(toPlanItem)
  return {
    date,
    jalali: jalaliText(date),
    weekday: weekdayOf(date),
    report_locked: reportWindow(date, today).locked,
    summary: summarise(items),
    items,
  }
}

/** A day on its own states its deadline; the days of a week do not. */
export async function planDay(ctx: Context, studentId: number, date: string): Promise<PlanDay> {
  const day = buildDay(date, await ctx.repos.plans.itemsBetween(studentId, date, date), todayOf(ctx))
  return { ...day, report_deadline: reportDeadlineText(date) }
}

/** The Saturday-to-Friday week that holds the date. */
export async function planWeek(ctx: Context, studentId: number, anyDay: string): Promise<PlanWeek> {
  const dates = weekDates(anyDay)
  const byDate = new Map<string, PlanRow[]>(dates.map((date) => [date, []]))
  for (const row of await ctx.repos.plans.itemsBetween(studentId, dates[0], dates[6]))
    byDate.get(row.plan_date)!.push(row)
  const today = todayOf(ctx)
  return {
    start: dates[0],
    end: dates[6],
    days: dates.map((date) => buildDay(date, byDate.get(date)!, today)),
  }
}

/** Sent answers kept at most; about 10 KB each. */
const KEPT_ANSWERS = 2000

/**
 * A student's plan answers as they were sent, kept until the student's plan changes (every write of
 * the plans repository moves the student's revision) or the day turns, since "today" decides the
 * locks. The reads of a week or a day then cost a lookup instead of the query and the serialization.
 * An answer built inside a transaction is not kept: that transaction could still be rolled back.
 * One per process, in memory; the revisions live in the store, so a write of any process is seen.
 */
export function planAnswers(ctx: Context, capacity = KEPT_ANSWERS) {
  // kept as bytes: encoding a week's Persian text anew for every send would cost more than the lookup
  const kept = new Map<string, { revision: string; today: string; bytes: Buffer }>()
  return {
    /**
     * The answer under `key` of the student's plan, built by `build` when none is kept for the
     * student's revision and `today` (the service's today, which the caller has at hand).
     */
    async get(studentId: number, key: string, today: string, build: () => Promise<string>): Promise<Buffer> {
      const revision = await ctx.repos.plans.revision(studentId)
      const id = `${studentId} ${key}`
      const hit = kept.get(id)
      if (hit && hit.revision === revision && hit.today === today) {
        // to the back of the line: the oldest read goes first when the store is full
        kept.delete(id)
        kept.set(id, hit)
        return hit.bytes
      }
      const bytes = Buffer.from(await build())
      if (ctx.db.inTransaction) return bytes
      kept.delete(id)
      kept.set(id, { revision, today, bytes })
      if (kept.size > capacity) kept.delete(kept.keys().next().value!)
      return bytes
    },
  }
}

/**
 * Saves a student's report of one planned hour. Another student's hour answers as unknown, so
 * that ids reveal nothing; rest hours, closed days and days still ahead are refused.
 */
/** How long a report's key answers its first result: longer than any report waits on a phone. */
export const REQUEST_KEY_LIFETIME_MS = 7 * 24 * 60 * 60_000

/** What a repeated key must repeat: the same hour and the same report. */
function fingerprintOf(itemId: number, body: ReportBody): string {
  const { status, real_minutes, tests_done, tests_correct, comment, made_at } = body
  const fields = [itemId, status, real_minutes, tests_done, tests_correct, comment, made_at]
  return createHash('sha256')
    .update(JSON.stringify(fields.map((v) => v ?? null)))
    .digest('hex')
}

/**
 * Saves a report, judged at the moment it was made (`judgedMoment`: the phone's word held within a
 * short grace of the receipt). With a key, the first answer is kept: the same key again answers it
 * and writes nothing; a refused report keeps nothing, so its key judges the report anew.
 */
export function reportResult(
  ctx: Context,
  studentId: number,
  itemId: number,
  body: ReportBody,
  key?: string,
): Promise<ReportAnswer> {
  return inTransaction(ctx, async () => {
    const receivedAt = nowMs(ctx)
    const fingerprint = key === undefined ? '' : fingerprintOf(itemId, body)
    if (key !== undefined) {
      await ctx.repos.requestKeys.purge(receivedAt)
      const claimed = await ctx.repos.requestKeys.claim(
        studentId,
        key,
        fingerprint,
        receivedAt,
        receivedAt + REQUEST_KEY_LIFETIME_MS,
      )
      if (!claimed) {
        const kept = await ctx.repos.requestKeys.find(studentId, key)
        if (kept?.fingerprint !== fingerprint || kept.answer === null) {
          throw new ApiFailure(422, 'request_key_reused', texts.requestKeyReused)
        }
        return JSON.parse(kept.answer) as ReportAnswer
      }
    }
    const row = await ctx.repos.plans.findItem(itemId)
    if (!row || row.student_id !== studentId) throw new ApiFailure(404, 'plan_not_found', texts.planNotFound)
    if (row.study_type === 'rest') throw new ApiFailure(422, 'not_reportable', texts.restNotReportable)
    const madeOn = localDate(new Date(judgedMoment(body.made_at, receivedAt)), ctx.timeZone)
    const window = reportWindow(row.plan_date, madeOn)
    if (window.locked) throw new ApiFailure(422, 'report_locked', texts.reportLocked)
    if (window.notYetOpen) throw new ApiFailure(422, 'report_not_open', texts.reportNotOpen)
    const read = readReport(body, isTestType(row.study_type))
    if ('fields' in read) throw validationFailure(read.fields)
    await ctx.repos.plans.saveResult(row.id, read.result, receivedAt)
    const day = (await ctx.repos.plans.itemsBetween(studentId, row.plan_date, row.plan_date)).map(toPlanItem)
    const answer = { item: day.find((i) => i.id === row.id)!, summary: summarise(day) }
    if (key !== undefined) await ctx.repos.requestKeys.keep(studentId, key, JSON.stringify(answer))
    return answer
  })
}

/**
 * Per-day counts of the student's plan from one day to another, both included, counted as the day's
 * summary counts them (a rest hour has nothing to report), so that a day whose summary is complete is
 * complete here too. A reversed period or one longer than a month is refused rather than read: the
 * calendar asks for one month at a time.
 */
export async function planRange(
  ctx: Context,
  studentId: number,
  from: string,
  to: string,
): Promise<PlanRange> {
  const span = daysBetween(from, to)
  if (span < 0 || span >= RANGE_MAX_DAYS) throw validationFailure({ to: fieldTexts.date })
  const byDate = new Map<string, PlanItem[]>()
  for (const item of (await ctx.repos.plans.itemsBetween(studentId, from, to)).map(toPlanItem)) {
    const items = byDate.get(item.date) ?? []
    items.push(item)
    byDate.set(item.date, items)
  }
  return {
    days: [...byDate].map(([date, items]) => {
      const { total, pending } = summarise(items)
      return { date, total, reported: total - pending }
    }),
  }
}
