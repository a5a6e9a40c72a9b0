/** The rules of the plan editor: which hours it offers, how it fills itself, and what a save sends. */
import { STUDY_TYPES, isTestType, type StudyType } from '@contract/constants'
import { fieldTexts } from '@contract/texts'
import { ApiError } from '@/api/client'
import { isHourOver } from '@/services/hourOver'
import { readNumberField } from '@/services/typedNumber'
import type { PlanItem } from '@contract/plan'
import type { HourSlot, PlanSaveBody, StudentDay } from './counselorApi'

/** The free hours of the day and the edited item's own hour, in the order of the day's hours. */
export function offeredHours(slots: readonly HourSlot[], editingHour: number | null): number[] {
  return slots.filter((s) => s.state === 'open' || s.hour === editingHour).map((s) => s.hour)
}

/**
 * Whether an item may still be changed: not reported, and its hour not over by the device's clock (a
 * past day, or an hour of today before the one under way). The service refuses the others anyway.
 */
export function isEditable(item: Pick<PlanItem, 'hour' | 'result'>, date: string, now: Date): boolean {
  return !item.result && !isHourOver(date, item.hour, now)
}

/** A refusal that says the day on screen is out of date: reported meanwhile, or over. */
export const showsStaleDay = (err: unknown): boolean =>
  err instanceof ApiError && (err.status === 409 || err.status === 422 || !!err.fields.hour)

export const hasFreeHour = (day: Pick<StudentDay, 'slots'> | null): boolean =>
  !!day && day.slots.some((s) => s.state === 'open')

export interface PlanForm {
  hour: number
  subject: number
  topic: number
  customTopic: string
  studyType: StudyType
  pageFrom: string
  pageTo: string
  targetTests: string
  note: string
}

const decimal = (value: number | null | undefined): string => (value == null ? '' : String(value))

/**
 * A fresh form: the edited item's values, or an empty one at the preset hour or the first offered
 * hour. The item's topic is not put here: it comes back as free text once the topics have loaded.
 */
export function formFor(
  item: PlanItem | null,
  presetHour: number | null,
  offered: readonly number[],
): PlanForm {
  const type =
    item && (STUDY_TYPES as readonly string[]).includes(item.study_type) ? item.study_type : 'descriptive'
  return {
    hour: item?.hour ?? presetHour ?? offered[0] ?? 0,
    subject: item?.subject_id ?? 0,
    topic: 0,
    customTopic: '',
    studyType: type,
    pageFrom: decimal(item?.page_from),
    pageTo: decimal(item?.page_to),
    targetTests: decimal(item?.target_tests),
    note: item?.note ?? '',
  }
}

const orNull = (text: string): string | null => {
  const trimmed = text.trim()
  return trimmed === '' ? null : trimmed
}

export type SaveReading = { body: PlanSaveBody } | { fields: Record<string, string> }

/**
 * The body of a save, its keys in the service's order; or a message under each shown number field
 * whose text is no whole number, since reading digits out of "12-15" would plan pages nobody meant.
 * A hidden field (the pages of a rest hour) goes as it reads, no number being null.
 */
export function saveBodyOf(form: PlanForm, date: string): SaveReading {
  const rest = form.studyType === 'rest'
  const tests = isTestType(form.studyType)
  const fields: Record<string, string> = {}
  const read = (key: string, text: string, shown: boolean): number | null => {
    const reading = readNumberField(text)
    if (reading.ok) return reading.value
    if (shown) fields[key] = fieldTexts.wholeNumber
    return null
  }
  const pageFrom = read('page_from', form.pageFrom, !rest)
  const pageTo = read('page_to', form.pageTo, !rest)
  const targetTests = tests && !rest ? read('target_tests', form.targetTests, true) : null
  if (Object.keys(fields).length) return { fields }
  return {
    body: {
      date,
      hour: form.hour,
      subject_id: rest ? 0 : form.subject,
      study_type: form.studyType,
      topic_id: form.topic === 0 ? null : form.topic,
      custom_topic: orNull(form.customTopic),
      page_from: pageFrom,
      page_to: pageTo,
      target_tests: targetTests,
      note: orNull(form.note),
    },
  }
}
