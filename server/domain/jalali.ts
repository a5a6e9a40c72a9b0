import { toJalaali } from 'jalaali-js'
import { parseDate, wallClock } from './dates.js'

const pad2 = (n: number): string => String(n).padStart(2, '0')

/** `1404/10/15` for 2026-01-05: year, month and day, the day always two digits at the end. */
export function jalaliText(date: string): string {
  const parts = parseDate(date)
  if (!parts) throw new RangeError(`not a calendar date: ${date}`)
  const { jy, jm, jd } = toJalaali(parts.year, parts.month, parts.day)
  return `${jy}/${pad2(jm)}/${pad2(jd)}`
}

/** A moment on the zone's wall clock, as notifications show it: `1404/10/15 14:30`. */
export function jalaliDateTime(moment: Date, timeZone: string): string {
  const { year, month, day, hour, minute } = wallClock(moment, timeZone)
  const { jy, jm, jd } = toJalaali(year, month, day)
  return `${jy}/${pad2(jm)}/${pad2(jd)} ${pad2(hour)}:${pad2(minute)}`
}
