/**
 * The line under content that a failed load left in view: when it was loaded, by the phone's clock.
 * A clock time rather than "minutes ago", which would need a timer to stay true while it is shown.
 */
import { toJalaali } from 'jalaali-js'
import { monthNames, toPersianDigits } from './jalali'

const dayNumber = (date: Date) =>
  Math.round(new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime() / 86_400_000)

/** For example "آخرین به‌روزرسانی: امروز، ساعت ۱۰:۳۰" or "… ۱۲ دی، ساعت ۰۸:۰۵". */
export function lastUpdated(at: number, now: Date = new Date()): string {
  const then = new Date(at)
  const pad = (n: number) => String(n).padStart(2, '0')
  const clock = `ساعت ${toPersianDigits(`${pad(then.getHours())}:${pad(then.getMinutes())}`)}`
  const daysAgo = dayNumber(now) - dayNumber(then)
  let day: string
  if (daysAgo <= 0) day = 'امروز'
  else if (daysAgo === 1) day = 'دیروز'
  else {
    const { jy, jm, jd } = toJalaali(then.getFullYear(), then.getMonth() + 1, then.getDate())
    const sameYear = toJalaali(now.getFullYear(), now.getMonth() + 1, now.getDate()).jy === jy
    day = `${toPersianDigits(jd)} ${monthNames[jm - 1]}${sameYear ? '' : ` ${toPersianDigits(jy)}`}`
  }
  return `آخرین به‌روزرسانی: ${day}، ${clock}`
}
