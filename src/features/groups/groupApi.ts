/** Planning by grade and field of study, and the exam list: always under `/counselor`, whatever the role. */
import { callAuthed } from '@/api/client'
import type {
  ExamList,
  GradeGroup,
  GroupDeleteAnswer,
  GroupHourPlans,
  GroupList,
  GroupPlanBody,
  GroupSaveAnswer,
  GroupWeek,
  SubjectList,
} from '@contract/counselor'

export type {
  CounselorExam,
  ExamList,
  GradeGroup,
  GroupCell,
  GroupCellPlan,
  GroupDay,
  GroupPlanBody,
  GroupSkip,
  GroupWeek,
} from '@contract/counselor'

type Group = Pick<GradeGroup, 'grade_id' | 'field_id'>

/** The group's two numbers, grade first; plain numbers need no encoding. */
export const groupQuery = (group: Group): string =>
  `grade_id=${Math.trunc(group.grade_id)}&field_id=${Math.trunc(group.field_id)}`

export const groupApi = {
  groups: () => callAuthed<GroupList>('GET', '/counselor/groups'),

  subjects: (group: Group) =>
    callAuthed<SubjectList>('GET', `/counselor/groups/subjects?${groupQuery(group)}`),

  /** `start` is a `YYYY-MM-DD` text and goes in as it is. */
  week: (group: Group, start?: string) =>
    callAuthed<GroupWeek>(
      'GET',
      `/counselor/groups/week?${groupQuery(group)}${start ? `&start=${start}` : ''}`,
    ),

  /** Each student's item at the hour; `date` is a `YYYY-MM-DD` text. */
  hour: (group: Group, date: string, hour: number) =>
    callAuthed<GroupHourPlans>(
      'GET',
      `/counselor/groups/hour?${groupQuery(group)}&date=${date}&hour=${Math.trunc(hour)}`,
    ),

  save: (group: Group, body: GroupPlanBody) =>
    callAuthed<GroupSaveAnswer>('POST', '/counselor/groups/plans', { ...body, ...pick(group) }),

  remove: (group: Group, date: string, hour: number) =>
    callAuthed<GroupDeleteAnswer>('POST', '/counselor/groups/plans/delete', { ...pick(group), date, hour }),

  /** Every exam of the user's students, or only those of a group when one with a grade is given. */
  exams: (group?: Group | null) =>
    callAuthed<ExamList>(
      'GET',
      group && group.grade_id !== 0 ? `/counselor/exams?${groupQuery(group)}` : '/counselor/exams',
    ),
}

function pick(group: Group): Group {
  return { grade_id: group.grade_id, field_id: group.field_id }
}
