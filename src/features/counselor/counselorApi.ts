/**
 * The counselor side's calls: its students, one student's day, week and statistics under the role's
 * own segment; editing a student's plan always under `/counselor`. No call catches a failure.
 */
import { callAuthed } from '@/api/client'
import { staffRoles } from '@/app/roles'
import { useAuthStore } from '@/app/session'
import type {
  PlanSaveBody,
  StudentDay,
  StudentList,
  StudentSummary,
  StudentWeek,
  StudyStats,
  SubjectList,
  TopicList,
} from '@contract/counselor'

export type {
  HourSlot,
  PlanSaveBody,
  StudentDay,
  StudentSummary,
  StudentWeek,
  StudentWeekDay,
  StudyStats,
  SubjectOption,
  TopicOption,
} from '@contract/counselor'

export type RoleSegment = 'counselor' | 'school' | 'parent'

/**
 * The signed-in user's segment, worked out at every call so that a path follows whoever is signed in
 * at that moment: a school or a parent has its own; every other role, and nobody, reads as counselor.
 */
export function roleSegment(): RoleSegment {
  const role = useAuthStore().user?.role
  const staff = staffRoles.find((r) => r.role === role)
  return staff && staff.segment !== 'counselor' ? (staff.segment as RoleSegment) : 'counselor'
}

export const studentsPath = (): string => `/${roleSegment()}/students`

const studentPath = (studentId: number) => `${studentsPath()}/${Math.trunc(studentId)}`

export const counselorApi = {
  /** The caller's students; an answer without a list is none. */
  students: async (): Promise<StudentSummary[]> =>
    (await callAuthed<StudentList>('GET', studentsPath())).students ?? [],

  stats: (studentId: number, days: number) =>
    callAuthed<StudyStats>('GET', `${studentPath(studentId)}/stats?days=${Math.trunc(days)}`),

  day: (studentId: number, date: string) =>
    callAuthed<StudentDay>('GET', `${studentPath(studentId)}/day?date=${encodeURIComponent(date)}`),

  /** The week that holds `start`; the service's current week without it. */
  week: (studentId: number, start?: string) =>
    callAuthed<StudentWeek>(
      'GET',
      `${studentPath(studentId)}/week${start ? `?start=${encodeURIComponent(start)}` : ''}`,
    ),

  subjects: (studentId: number) =>
    callAuthed<SubjectList>('GET', `/counselor/students/${Math.trunc(studentId)}/subjects`),

  topics: (subjectId: number) =>
    callAuthed<TopicList>('GET', `/counselor/subjects/${Math.trunc(subjectId)}/topics`),

  savePlan: async (studentId: number, body: PlanSaveBody): Promise<void> => {
    await callAuthed('POST', `/counselor/students/${Math.trunc(studentId)}/plans`, body)
  },

  deletePlan: async (studentId: number, date: string, hour: number): Promise<void> => {
    await callAuthed('POST', `/counselor/students/${Math.trunc(studentId)}/plans/delete`, { date, hour })
  },
}
