import { callAuthed } from '@/api/client'
import type { PlanDay, ReportBody, ReportAnswer } from './planRecords'
import type { PlanRange } from '@contract/range'
import { REQUEST_KEY_HEADER } from '@contract/constants'

export * from './planRecords'

export function today(): Promise<PlanDay> {
  return callAuthed<PlanDay>('GET', '/student/today')
}

export function day(date: string): Promise<PlanDay> {
  return callAuthed<PlanDay>('GET', `/student/day?date=${encodeURIComponent(date)}`)
}

export { week } from '@/api/studentWeek'

/** With a key, a report sent again (its first answer lost) answers the first result and writes nothing. */
export function report(id: number, body: ReportBody, key?: string): Promise<ReportAnswer> {
  return callAuthed<ReportAnswer>(
    'POST',
    `/student/plans/${encodeURIComponent(String(id))}/result`,
    body,
    key ? { [REQUEST_KEY_HEADER]: key } : undefined,
  )
}

/** Per-day counts of the plan from one day to another, both included. */
export function range(from: string, to: string): Promise<PlanRange> {
  return callAuthed<PlanRange>(
    'GET',
    `/student/range?from=${encodeURIComponent(from)}&to=${encodeURIComponent(to)}`,
  )
}
