import { callAuthed } from '@/api/client'
import type { StudyStats } from '@contract/counselor'

/** The signed-in student's statistics over the last `days` days. */
export const myStats = (days: number): Promise<StudyStats> =>
  callAuthed<StudyStats>('GET', `/student/stats?days=${Math.trunc(days)}`)
