import { toPersianDigits as fa } from '@/services/jalali'
import type { StudentSummary } from './counselorApi'

/** A student's day in one line of a list: how much of it is done, or that it has no plan. */
export const todayLine = (s: StudentSummary): string =>
  s.today.total !== 0 ? `امروز ${fa(s.today.done)} از ${fa(s.today.total)} انجام شد` : 'امروز برنامه‌ای ندارد'

export interface HomeFigures {
  all: number
  withoutPlan: number
  fullyReported: number
  withoutReport: number
  average: number
  followUp: StudentSummary[]
}

const FOLLOW_UP_LIMIT = 5

/** Today's figures of the home screen. Students without a plan today count only in the first two. */
export function homeFigures(students: readonly StudentSummary[]): HomeFigures {
  const planned = students.filter((s) => s.today.total > 0)
  const sum = planned.reduce((total, s) => total + s.today.progress, 0)
  const followUp = planned
    .map((student, order) => ({ student, order }))
    .filter(({ student }) => student.today.pending > 0)
    // the order of the service decides between equals; sort is stable, the index keeps it explicit
    .sort((a, b) => a.student.today.progress - b.student.today.progress || a.order - b.order)
    .slice(0, FOLLOW_UP_LIMIT)
    .map(({ student }) => student)
  return {
    all: students.length,
    withoutPlan: students.length - planned.length,
    fullyReported: planned.filter((s) => s.today.pending === 0).length,
    withoutReport: planned.filter((s) => s.today.progress === 0).length,
    // halves go up
    average: planned.length ? Math.floor(sum / planned.length + 0.5) : 0,
    followUp,
  }
}

export const greetingAt = (hour: number): string => (hour < 12 ? 'صبح بخیر' : 'سلام')
