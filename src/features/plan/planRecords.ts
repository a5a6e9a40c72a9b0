/**
 * The plan records and the labels the app shows for them. The records are the contract's; nothing of
 * the plan is kept on the phone.
 */
import { isTestType, type ReportedStatus, type StudyType } from '@contract/constants'
import type { PlanItem } from '@contract/plan'

export type { ReportedStatus, StudyType }
export type {
  DaySummary,
  PlanDay,
  PlanItem,
  PlanResult,
  PlanWeek,
  ReportAnswer,
  ReportBody,
  WeekDay,
} from '@contract/plan'

/** `pending` is for display only: an item whose `result` is null. */
export type ResultStatus = ReportedStatus | 'pending'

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
