import { addDays } from './dates.js'
import { jalaliText } from './jalali.js'

/**
 * A day's hours are reported from that day itself until the end of the second day after it;
 * later the day is locked. Future days are not locked, since their window has not closed, but
 * they do not take reports yet.
 */
export const REPORT_GRACE_DAYS = 2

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
