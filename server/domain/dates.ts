// Calendar dates travel as local `YYYY-MM-DD` texts. Arithmetic runs on UTC midnights so that a
// daylight-saving change in the process's time zone never shifts a day.

const DATE_PATTERN = /^(\d{4})-(\d{2})-(\d{2})$/
const DAY_MS = 86_400_000
const MIN_YEAR = 1900
const MAX_YEAR = 2200

const pad2 = (n: number): string => String(n).padStart(2, '0')

/** The local calendar date of a moment, formed as the app forms dates. */
export function localDate(moment: Date): string {
  return `${moment.getFullYear()}-${pad2(moment.getMonth() + 1)}-${pad2(moment.getDate())}`
}

export function parseDate(text: string): { year: number; month: number; day: number } | null {
  const match = DATE_PATTERN.exec(text)
  if (!match) return null
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])]
  if (year < MIN_YEAR || year > MAX_YEAR) return null
  const probe = new Date(Date.UTC(year, month - 1, day))
  if (probe.getUTCMonth() !== month - 1 || probe.getUTCDate() !== day) return null
  return { year, month, day }
}

export const isValidDate = (text: string): boolean => parseDate(text) !== null

function toUtc(date: string): Date {
  const parts = parseDate(date)
  if (!parts) throw new RangeError(`not a calendar date: ${date}`)
  return new Date(Date.UTC(parts.year, parts.month - 1, parts.day))
}

function fromUtc(moment: Date): string {
  return `${moment.getUTCFullYear()}-${pad2(moment.getUTCMonth() + 1)}-${pad2(moment.getUTCDate())}`
}

export function addDays(date: string, days: number): string {
  return fromUtc(new Date(toUtc(date).getTime() + days * DAY_MS))
}

/** Place of the day in the week: 0 Saturday … 6 Friday. */
export function weekdayOf(date: string): number {
  return (toUtc(date).getUTCDay() + 1) % 7
}

/** The Saturday that opens the week holding the date. */
export function weekStart(date: string): string {
  return addDays(date, -weekdayOf(date))
}

export function weekDates(anyDayOfWeek: string): string[] {
  const start = weekStart(anyDayOfWeek)
  return Array.from({ length: 7 }, (_, i) => addDays(start, i))
}
