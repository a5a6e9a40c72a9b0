export const STUDY_TYPES = ['descriptive', 'test', 'both', 'review', 'exam', 'rest'] as const
export type StudyType = (typeof STUDY_TYPES)[number]
export const TEST_STUDY_TYPES = ['test', 'both', 'exam'] as const
export function isTestType(type: unknown): boolean {
  return (TEST_STUDY_TYPES as readonly unknown[]).includes(type)
}
export const RESULT_STATUSES = ['done', 'partial', 'not_done'] as const
export type ReportedStatus = (typeof RESULT_STATUSES)[number]
export const BLOCKING_CODES = ['wizard_required', 'psych_locked', 'password_change_required'] as const
export type BlockingCode = (typeof BLOCKING_CODES)[number]
export const REPORT_LIMITS = {
  minutes: { min: 1, max: 1440 },
  tests: { min: 0, max: 1000 },
  commentLength: 1000,
} as const
