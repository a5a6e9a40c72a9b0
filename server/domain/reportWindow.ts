import { addDays } from './dates.js'
import { jalaliText } from './jalali.js'

/**
 * A day's hours are reported from that day itself until the end of the second day after it;
 * later the day is locked. Future days are not locked, since their window has not closed, but
 * they do not take reports yet.
 */
export const REPORT_GRACE_DAYS = 2

/**
 * How far before its receipt the moment a report says it was made is believed. A report that waited
 * on the phone for a connection is judged at the moment it was made, so a student who reported
 * before the deadline and was sent only after it keeps the report; but that moment is the phone's
 * word, from a clock the student can set or a request anyone can forge. So it is held within
 * [receipt − grace, receipt]: a claimed moment earlier than that counts as receipt − grace, one in
 * the future as the receipt. Whatever a phone claims, a day therefore takes reports at most this long
 * after its deadline by the service's own clock, and never a moment before the day itself has come
 * (the claimed moment is judged by the same window, so a moment before the day finds it not open).
 */
export const MADE_AT_GRACE_MS = 15 * 60_000

/** The moment a report is judged at: its claimed moment, held within the grace before its receipt. */
export function judgedMoment(madeAt: number | undefined, receivedAt: number): number {
  if (madeAt === undefined) return receivedAt
  return Math.min(receivedAt, Math.max(receivedAt - MADE_AT_GRACE_MS, madeAt))
}

export interface ReportWindow {
  /** the window has closed */
  locked: boolean
  /** the window has not opened */
  notYetOpen: boolean
  /** the last day on which reports are taken */
  lastDay: string
}

export function reportWindow(date: string, today: string): ReportWindow {
  const lastDay = addDays(date, REPORT_GRACE_DAYS)
  return { locked: today > lastDay, notYetOpen: today < date, lastDay }
}

/** The deadline as the service states it: the last day in Jalali and the closing time. */
export function reportDeadlineText(date: string): string {
  return `${jalaliText(addDays(date, REPORT_GRACE_DAYS))} 23:59`
}
