/**
 * The plan as the service sends it and the report as the app sends it back. Kept in memory only;
 * the field names are the service's keys.
 */

import { isTestType, type ReportedStatus, type StudyType } from '@contract/constants'

export type { ReportedStatus, StudyType }

/** `pending` is for display only: an item whose `result` is null. */
export type ResultStatus = ReportedStatus | 'pending'

export interface PlanResult {
  status: ReportedStatus
  real_minutes: number | null
  tests_done: number | null
  tests_correct: number | null
  /** Left out of a report body when the trimmed text is empty. */
  comment?: string | null
}

export interface PlanItem {
  id: number
  date: string
  hour: number
  subject_id: number | null
  subject: string
  topic?: string | null
  study_type: StudyType
  page_from: number | null
  page_to: number | null
  target_tests: number | null
  note?: string | null
  result?: PlanResult | null
}

export interface DaySummary {
  total: number
  done: number
  partial: number
  not_done: number
  pending: number
  progress: number
  minutes: number
}

export interface PlanDay {
  date: string
  jalali: string
  weekday: number
  report_locked: boolean
  /** Kept with the day, never shown or evaluated; empty for a day that only came with its week. */
  report_deadline: string
  summary: DaySummary
  items: PlanItem[]
}

/** A day as it comes inside a week: the service states no deadline there. */
export type WeekDay = Omit<PlanDay, 'report_deadline'>

export interface PlanWeek {
  start: string
  end: string
  days: WeekDay[]
}

/** The service's answer to a report. */
export interface ReportAnswer {
  item: PlanItem
  summary: DaySummary
}

/** In the order of every study-type picker. */
export const studyTypes: readonly { value: StudyType; label: string }[] = [
  { value: 'descriptive', label: 'تشریحی' },
  { value: 'test', label: 'تستی' },
  { value: 'both', label: 'ترکیبی' },
  { value: 'review', label: 'مرور' },
  { value: 'exam', label: 'آزمون' },
  { value: 'rest', label: 'استراحت و وقت آزاد' },
]

export const resultLabels: Readonly<Record<ResultStatus, string>> = {
  done: 'انجام شد',
  partial: 'نیمه‌کاره',
  not_done: 'انجام نشد',
  pending: 'گزارش‌نشده',
}

export { isTestType }

/** The display status of an item: any result at all counts as reported. */
export function statusOf(item: Pick<PlanItem, 'result'>): ResultStatus {
  return item.result ? item.result.status : 'pending'
}
