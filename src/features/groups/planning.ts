/** The rules of the planning screen's group grid and of the group plan sheet, apart from the screens. */
import { isTestType, type StudyType } from '@contract/constants'
import { fieldTexts } from '@contract/texts'
import { toPersianDigits } from '@/services/jalali'
import { readNumberField } from '@/services/typedNumber'
import type { GroupCell, GroupCellPlan, GroupPlanBody, GroupSkip } from './groupApi'

export const weekdayNames = ['شنبه', 'یکشنبه', 'دوشنبه', 'سه‌شنبه', 'چهارشنبه', 'پنج‌شنبه', 'جمعه'] as const

/** The day's place in a week that starts on Saturday: Saturday 0 … Friday 6. */
export const dayIndexOf = (moment: Date): number => (moment.getDay() + 1) % 7

export const hourLabel = (hour: number) => `${toPersianDigits(String(hour).padStart(2, '0'))}:۰۰`

export interface CellView {
  text: string
  look: 'plan' | 'off' | 'open'
  tappable: boolean
}

/** `over`: the hour is over (a past day, or earlier today), so it is shown but not offered. */
export function cellView(cell: GroupCell, editor: boolean, over = false): CellView {
  switch (cell.state) {
    case 'plan':
      return { text: cell.label, look: 'plan', tappable: !over }
    case 'school':
      return { text: 'مدرسه / دانشگاه', look: 'off', tappable: false }
    case 'activity':
      return { text: cell.label || 'فوق‌برنامه', look: 'off', tappable: false }
    default:
      if (over) return { text: 'گذشته', look: 'off', tappable: false }
      return { text: editor ? '+ افزودن' : 'خالی', look: 'open', tappable: true }
  }
}

const skipReasons: Record<GroupSkip['reason'], string> = {
  school: 'ساعت مدرسه',
  activity: 'فوق‌برنامه',
  reported: 'گزارش‌شده',
}
/** Names a result line spells out; the rest are counted. */
const NAMED_SKIPS = 4

/** " (n نفر رد شد: name (why)، …)", or nothing when nobody was skipped. */
function skipsText(skips: GroupSkip[]): string {
  if (skips.length === 0) return ''
  const named = skips.slice(0, NAMED_SKIPS).map((s) => `${s.name} (${skipReasons[s.reason]})`)
  const more = skips.length - named.length
  if (more > 0) named.push(`${toPersianDigits(more)} نفر دیگر`)
  return ` (${toPersianDigits(skips.length)} نفر رد شد: ${named.join('، ')})`
}

export const savedText = (saved: number, skips: GroupSkip[]) =>
  `برای ${toPersianDigits(saved)} نفر ثبت شد${skipsText(skips)}`

export const deletedText = (deleted: number, skips: GroupSkip[]) =>
  `${toPersianDigits(deleted)} برنامه حذف شد${skipsText(skips)}`

/** The students a group delete of the hour would touch: those whose item there is not reported. */
export const deletable = (plans: readonly GroupCellPlan[]): GroupCellPlan[] =>
  plans.filter((p) => !p.reported)

export const deleteQuestion = (plans: GroupCellPlan[]) =>
  `برنامهٔ این ساعت برای ${toPersianDigits(plans.length)} نفر حذف شود؟ ${plans.map((p) => p.name).join('، ')}`

export const SUBJECT_REQUIRED = 'درس را انتخاب کنید.'

export const TYPE_REQUIRED = 'نوع مطالعه را انتخاب کنید.'

export interface GroupForm {
  /** null while the students' types differ and none is chosen yet */
  studyType: StudyType | null
  subject: number
  topic: string
  targetTests: string
  note: string
}

export type GroupBodyReading =
  { body: Omit<GroupPlanBody, 'grade_id' | 'field_id'> } | { error: string; field?: 'target_tests' }

/**
 * The hour part of the body, or the reason it cannot be sent; the group goes in front in `groupApi`.
 * Target tests that are no whole number stop the save under their field rather than go as none.
 */
export function groupBodyOf(form: GroupForm, date: string, hour: number): GroupBodyReading {
  const studyType = form.studyType
  if (studyType === null) return { error: TYPE_REQUIRED }
  const rest = studyType === 'rest'
  if (!rest && form.subject === 0) return { error: SUBJECT_REQUIRED }
  const tests = isTestType(studyType) ? readNumberField(form.targetTests) : { ok: true as const, value: null }
  if (!tests.ok) return { error: fieldTexts.wholeNumber, field: 'target_tests' }
  const trimmedOrNull = (text: string) => text.trim() || null
  return {
    body: {
      date,
      hour,
      subject_id: rest ? null : form.subject,
      study_type: studyType,
      topic: rest ? null : trimmedOrNull(form.topic),
      target_tests: tests.value,
      note: trimmedOrNull(form.note),
    },
  }
}

/** What the sheet opens with, and which of the students' values differ and so wait for a choice. */
export interface SheetStart {
  form: GroupForm
  differs: { studyType: boolean; subject: boolean }
}

/** The one value every plan of the hour holds, or `differs`. */
function shared<T>(
  plans: readonly GroupCellPlan[],
  pick: (plan: GroupCellPlan) => T,
): { value: T } | 'differs' {
  const first = pick(plans[0])
  return plans.every((p) => pick(p) === first) ? { value: first } : 'differs'
}

/**
 * An hour opens with what all of its students' items share. A value they do not share is left
 * unchosen (type, subject) or empty (topic, tests, note), so that saving never hands one student's
 * plan to the others unasked.
 */
export function sheetStart(plans: readonly GroupCellPlan[]): SheetStart {
  const blank: GroupForm = { studyType: 'descriptive', subject: 0, topic: '', targetTests: '', note: '' }
  if (plans.length === 0) return { form: blank, differs: { studyType: false, subject: false } }
  const type = shared(plans, (p) => p.study_type)
  const subject = shared(plans, (p) => p.subject_id)
  const text = (pick: (plan: GroupCellPlan) => string | number | null) => {
    const one = shared(plans, pick)
    return one === 'differs' || one.value === null ? '' : String(one.value)
  }
  return {
    form: {
      studyType: type === 'differs' ? null : type.value,
      subject: subject === 'differs' ? 0 : subject.value,
      topic: text((p) => p.topic),
      targetTests: text((p) => p.target_tests),
      note: text((p) => p.note),
    },
    differs: { studyType: type === 'differs', subject: subject === 'differs' },
  }
}

/** A plan's line in the sheet's list of the hour's items. */
export const planLine = (plan: GroupCellPlan) =>
  `${plan.name}: ${plan.label}${plan.reported ? ' (گزارش‌شده، تغییر نمی‌کند)' : ''}`
