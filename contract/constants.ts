// The closed lists and limits of the API. Plain values without the schema library, so that the app
// can bundle them; the schemas build their enums and bounds from the same lists.

/** The kinds of a planned hour, in the order of every study-type picker. */
export const STUDY_TYPES = ['descriptive', 'test', 'both', 'review', 'exam', 'rest'] as const
export type StudyType = (typeof STUDY_TYPES)[number]

/** The study types whose hours carry test counts. */
export const TEST_STUDY_TYPES = ['test', 'both', 'exam'] as const

/** False for every other value, a rest hour, an unknown text and a missing one alike. */
export function isTestType(type: unknown): boolean {
  return (TEST_STUDY_TYPES as readonly unknown[]).includes(type)
}

/** What a report can say, in the order the report form offers it; an hour without one is pending. */
export const RESULT_STATUSES = ['done', 'partial', 'not_done'] as const
export type ReportedStatus = (typeof RESULT_STATUSES)[number]

/** Steps a student must finish on the web site before the plan opens; each answers 403. */
export const BLOCKING_CODES = ['wizard_required', 'psych_locked', 'password_change_required'] as const
export type BlockingCode = (typeof BLOCKING_CODES)[number]

export const REPORT_LIMITS = {
  minutes: { min: 1, max: 1440 },
  tests: { min: 0, max: 1000 },
  commentLength: 1000,
} as const

/** The roles that may open an account; parents cannot. */
export const REGISTRATION_ROLES = ['student', 'consultant', 'school'] as const
export type RegisterRole = (typeof REGISTRATION_ROLES)[number]

/** A pupil (`school`) or a university student. */
export const STUDENT_TYPES = ['school', 'university'] as const
export type StudentType = (typeof STUDENT_TYPES)[number]

/** The roles the app serves; a user may carry any other role, which the app does not serve. */
export const APP_ROLES = ['student', 'consultant', 'school', 'parent'] as const
export type AppRole = (typeof APP_ROLES)[number]

/** Each served role's name as the app shows it. */
export const ROLE_LABELS: Readonly<Record<AppRole, string>> = {
  student: 'دانش‌آموز',
  consultant: 'مشاور',
  school: 'مدرسه',
  parent: 'والد',
}

/** Digits of a one-time code (sign-in, registration, password reset). */
export const CODE_LENGTH = 6

/** Weekday names by the API's `weekday`: 0 is Saturday, 6 Friday. */
export const WEEKDAY_NAMES = ['شنبه', 'یکشنبه', 'دوشنبه', 'سه‌شنبه', 'چهارشنبه', 'پنج‌شنبه', 'جمعه'] as const

/** Bounds of what a counselor writes into one planned hour. */
export const PLAN_EDIT_LIMITS = {
  hour: { min: 0, max: 23 },
  page: { min: 0, max: 9999 },
  tests: { min: 0, max: 1000 },
  customTopicLength: 200,
  noteLength: 1000,
} as const

/**
 * How far ahead a counselor may plan: to the end of the week that lies this many weeks after the
 * service's current week (Saturday to Friday), so that a shown week is always wholly plannable or not.
 */
export const PLAN_WEEKS_AHEAD = 8

/** Characters of one question to the assistant, as the app's field allows them. */
export const ASK_MAX_LENGTH = 500

/** UTF-16 code units of one piece of an answer read aloud, and the pieces read of one answer. */
export const TTS_MAX_LENGTH = 420
export const TTS_MAX_PIECES = 3

/** The longest period of the study statistics, in days; the app asks for 7, 30 or 90. */
export const STATS_DAYS = { min: 1, max: 366 } as const

/** Students a page of the students list holds at most. */
export const STUDENT_PAGE_MAX = 500

/**
 * Lengths of a counselor's note and of a reply under it; `pageSize` notes an answer holds at least
 * (newest first; older ones by `before`); a note takes at most `repliesPerNote` replies.
 */
export const NOTE_LIMITS = { textLength: 2000, replyLength: 1000, pageSize: 10, repliesPerNote: 50 } as const

/** The Jalali months, as the app shows them and the assistant reads them. */
export const monthNames = [
  'فروردین',
  'اردیبهشت',
  'خرداد',
  'تیر',
  'مرداد',
  'شهریور',
  'مهر',
  'آبان',
  'آذر',
  'دی',
  'بهمن',
  'اسفند',
] as const

/**
 * The header of a request the app may send again when its answer was lost: a repeated key answers
 * the first result and writes nothing. The app makes one key per report the student made.
 */
export const REQUEST_KEY_HEADER = 'idempotency-key'
