/**
 * Lists the allowed study types and result statuses once, deriving the union types from the arrays
 * so they cannot drift.
 */
export const studyTypes = ['descriptive', 'test', 'both', 'review', 'exam', 'rest'] as const
export type StudyType = (typeof studyTypes)[number]

export const resultStatuses = ['done', 'partial', 'not_done'] as const
export type ResultStatus = (typeof resultStatuses)[number]

export const isTestType = (type: string): boolean => type === 'test' || type === 'both' || type === 'exam'

export const REST_TITLE = 'استراحت و وقت آزاد'
