/*
 * Fetches the student's home dashboard through the authenticated client and re-exports the
 * contract types beside it.
 */
import { callAuthed } from '@/api/client'
import type { HomeDashboard } from '@contract/dashboard'

export type { DayMinutes, HomeDashboard, NearestExam, NextHour } from '@contract/dashboard'

export function dashboard(): Promise<HomeDashboard> {
  return callAuthed<HomeDashboard>('GET', '/student/dashboard')
}
