import { localIsoDate } from './jalali'

/**
 * Whether an hour of a day is over by the device's clock: every hour of a past day, and today's hours
 * before the one under way. Such an hour is neither planned nor changed any more.
 */
export function isHourOver(date: string, hour: number, now: Date): boolean {
  const today = localIsoDate(now)
  return date < today || (date === today && hour < now.getHours())
}
