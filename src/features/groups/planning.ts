/** The rules of the planning screen's group grid and of the group plan sheet, apart from the screens. */
import { isTestType, type StudyType } from '@contract/constants'
import { localIsoDate, toPersianDigits } from '@/services/jalali'
import type { GroupCell, GroupPlanBody } from './groupApi'

export const weekdayNames = ['شنبه', 'یکشنبه', 'دوشنبه', 'سه‌شنبه', 'چهارشنبه', 'پنج‌شنبه', 'جمعه'] as const

/** The day's place in a week that starts on Saturday: Saturday 0 … Friday 6. */
export const dayIndexOf = (moment: Date): number => (moment.getDay() + 1) % 7

/**
 * The start of the week `weeks` away from the one starting on `start`. Taken at local noon, so that a
 * clock change on the way never lands on another day.
 */
export function shiftWeek(start: string, weeks: number): string {
  const [y, m, d] = start.split('-').map(Number)
  const noon = new Date(y, m - 1, d, 12)
  noon.setDate(noon.getDate() + 7 * weeks)
  return localIsoDate(noon)
}

export const hourLabel = (hour: number) => `${toPersianDigits(String(hour).padStart(2, '0'))}:۰۰`

export interface CellView {
  text: string
  look: 'plan' | 'off' | 'open'
  tappable: boolean
}

export function cellView(cell: GroupCell, editor: boolean): CellView {
  switch (cell.state) {
    case 'plan':
      return { text: cell.label, look: 'plan', tappable: true }
    case 'school':
      return { text: 'مدرسه / دانشگاه', look: 'off', tappable: false }
    case 'activity':
      return { text: cell.label || 'فوق‌برنامه', look: 'off', tappable: false }
    default:
      return { text: editor ? '＋ افزودن' : 'خالی', look: 'open', tappable: true }
  }
}

export const savedText = (saved: number, skipped: number) =>
  `برای ${toPersianDigits(saved)} نفر ثبت شد` +
  (skipped !== 0 ? ` (${toPersianDigits(skipped)} نفر رد شد)` : '')

export const deletedText = (deleted: number) => `${toPersianDigits(deleted)} برنامه حذف شد`

export const SUBJECT_REQUIRED = 'درس را انتخاب کنید.'

export interface GroupForm {
  studyType: StudyType
  subject: number
  topic: string
  targetTests: string
  note: string
}

/** The hour part of the body, or the reason it cannot be sent; the group goes in front in `groupApi`. */
export function groupBodyOf(
  form: GroupForm,
  date: string,
  hour: number,
): { body: Omit<GroupPlanBody, 'grade_id' | 'field_id'> } | { error: string } {
  const rest = form.studyType === 'rest'
  if (!rest && form.subject === 0) return { error: SUBJECT_REQUIRED }
  const tests = form.targetTests.trim()
  const trimmedOrNull = (text: string) => text.trim() || null
  return {
    body: {
      date,
      hour,
      subject_id: rest ? null : form.subject,
      study_type: form.studyType,
      topic: rest ? null : trimmedOrNull(form.topic),
      target_tests: isTestType(form.studyType) && tests !== '' ? Number(tests) : null,
      note: trimmedOrNull(form.note),
    },
  }
}
