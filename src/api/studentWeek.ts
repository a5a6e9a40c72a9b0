import type { PlanWeek } from '@contract/plan'
import { callAuthed } from './client'

/** The week (Saturday to Friday) that holds `start`; the current week without it. Both the plan's screens and the app's reminder schedule read it. */
export function week(start?: string): Promise<PlanWeek> {
  return callAuthed<PlanWeek>(
    'GET',
    start ? `/student/week?start=${encodeURIComponent(start)}` : '/student/week',
  )
}
