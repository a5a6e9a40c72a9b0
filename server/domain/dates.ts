// Calendar dates travel as `YYYY-MM-DD` texts of the service's zone. Arithmetic runs on UTC midnights
// so that a daylight-saving change never shifts a day.

const DATE_PATTERN = /^(\d{4})-(\d{2})-(\d{2})$/
const DAY_MS = 86_400_000
const MIN_YEAR = 1900
const MAX_YEAR = 2200

const pad2 = (n: number): string => String(n).padStart(2, '0')

/** The zone whose calendar and clock the service keeps, whatever the machine's zone. */
export const DEFAULT_TIME_ZONE = 'Asia/Tehran'

export interface WallClock {
  year: number
  month: number
  day: number
  hour: number
  minute: number
}

const formatters = new Map<string, Intl.DateTimeFormat>()

function formatterOf(timeZone: string): Intl.DateTimeFormat {
  let format = formatters.get(timeZone)
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
    })
    formatters.set(timeZone, format)
  }
  return format
}

/** Whether the name is a time zone of the IANA database that this Node knows. */
export function isTimeZone(name: string): boolean {
  try {
    formatterOf(name)
    return true
  } catch {
    return false
  }
}

// Every signed-in plan read asks for today, many times a second, and formatting costs microseconds.
// Zone offsets are whole seconds, so within one second of UTC the wall clock shows one minute.
let lastClock: { timeZone: string; second: number; clock: WallClock } | undefined

/** What a clock on the wall in the zone shows at the moment. */
export function wallClock(moment: Date, timeZone: string): WallClock {
  const second = Math.floor(moment.getTime() / 1000)
  if (lastClock?.second === second && lastClock.timeZone === timeZone) return { ...lastClock.clock }
  const parts = Object.fromEntries(
    formatterOf(timeZone)
      .formatToParts(moment)
      .map((p) => [p.type, Number(p.value)]),
  )
  const clock = {
    year: parts.year,
    month: parts.month,
    day: parts.day,
    hour: parts.hour,
    minute: parts.minute,
  }
  lastClock = { timeZone, second, clock }
  return { ...clock }
}

/** The calendar date of a moment in the zone, formed as the app forms dates. */
export function localDate(moment: Date, timeZone: string): string {
  const { year, month, day } = wallClock(moment, timeZone)
  return `${year}-${pad2(month)}-${pad2(day)}`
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

/** Whole days from one date to another: 1 from a day to the next, negative backwards. */
export function daysBetween(from: string, to: string): number {
  return Math.round((toUtc(to).getTime() - toUtc(from).getTime()) / DAY_MS)
}
