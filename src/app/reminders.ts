/**
 * Local study reminders: one notification shortly before each unreported planned hour of this week and
 * the next. The phone keeps the scheduled list; every rebuild starts by cancelling all of it, so no list
 * is stored here. Off the phone every operation is a no-op, even where the browser could notify.
 */
import type { PlanItem, PlanWeek } from '@contract/plan'
import { appInfo } from '@/platform/appInfo'
import { localNotifications, type LocalNotification } from '@/platform/notifications'
import { preferences } from '@/platform/preferences'
import { localIsoDate, toPersianDigits } from '@/services/jalali'
import { week } from '@/api/studentWeek'

export const REMINDERS_KEY = 'tlk_reminders'
export const REMIND_LEAD_KEY = 'tlk_remind_lead'

export const reminderLeads = [5, 10, 15, 30] as const
export const DEFAULT_LEAD = 10
export const MAX_REMINDERS = 60
export const RESCHEDULE_DEBOUNCE_MS = 2500

const CHANNEL = {
  id: 'plans',
  name: 'یادآور برنامهٔ مطالعه',
  importance: 4,
  vibration: true,
} as const

const TITLE = 'وقت مطالعه است 📚'
const OPEN_ROUTE = '/student/today'

let lead: number = DEFAULT_LEAD
let running: Promise<void> | null = null
let debounce: ReturnType<typeof setTimeout> | null = null
// Bumped whenever what the reminders depend on changes under a rebuild (sign-out, the switch, the lead).
// A rebuild started before the bump stops before its next side effect, so a rebuild that was loading
// the plan while the user signed out cannot schedule that user's hours afterwards.
let generation = 0

const onPhone = () => appInfo().isPhone()

export function remindersAvailable(): boolean {
  return onPhone()
}

export async function remindersEnabled(): Promise<boolean> {
  return (await preferences().get(REMINDERS_KEY)) !== 'off'
}

function readLead(text: string | null): number {
  const found = reminderLeads.find((m) => String(m) === text)
  return found ?? DEFAULT_LEAD
}

export async function loadReminderLead(): Promise<number> {
  lead = readLead(await preferences().get(REMIND_LEAD_KEY))
  return lead
}

export async function setReminderLead(minutes: number): Promise<void> {
  await preferences().set(REMIND_LEAD_KEY, String(minutes))
  lead = minutes
  supersede()
  await rescheduleReminders().catch(() => {})
}

/** Yields false when not on a phone or when turning on without the display permission. */
export async function setRemindersEnabled(on: boolean): Promise<boolean> {
  if (!onPhone()) return false
  if (on && (await localNotifications().requestPermission()) !== 'granted') return false
  await preferences().set(REMINDERS_KEY, on ? 'on' : 'off')
  supersede()
  await rescheduleReminders()
  return true
}

function supersede(): void {
  generation++
  running = null
}

/** Single-flight: a call during a rebuild shares it and its outcome. */
export function rescheduleReminders(): Promise<void> {
  if (running) return running
  const flight = rebuild(generation).finally(() => {
    if (running === flight) running = null
  })
  running = flight
  return flight
}

export function rescheduleRemindersSoon(): void {
  if (!onPhone()) return
  if (debounce !== null) clearTimeout(debounce)
  debounce = setTimeout(() => {
    debounce = null
    rescheduleReminders().catch(() => {})
  }, RESCHEDULE_DEBOUNCE_MS)
}

export async function cancelAllReminders(): Promise<void> {
  if (!onPhone()) return
  if (debounce !== null) clearTimeout(debounce)
  debounce = null
  supersede()
  try {
    await cancelPending()
  } catch {
    // signing out goes on regardless; the next rebuild cancels whatever is left
  }
}

async function cancelPending(): Promise<void> {
  const notifications = localNotifications()
  const ids = await notifications.pendingIds()
  if (ids.length > 0) await notifications.cancel(ids)
}

async function rebuild(own: number): Promise<void> {
  const current = () => own === generation
  if (!onPhone()) return
  const notifications = localNotifications()
  await cancelPending()
  if (!current()) return
  if (!(await remindersEnabled())) return
  if ((await notifications.checkPermission()) !== 'granted') return
  await notifications.createChannel({ ...CHANNEL }).catch(() => {})

  const thisWeek = await week()
  const weeks: PlanWeek[] = [thisWeek]
  try {
    weeks.push(await week(followingWeekStart(thisWeek.end)))
  } catch {
    // the current week alone is still worth reminding of
  }
  if (!current()) return

  const reminders = upcoming(weeks, lead, Date.now())
  if (reminders.length > 0) await notifications.schedule(reminders)
}

/** A date inside the following week: two days after this week's last day, by the local calendar. */
function followingWeekStart(end: string): string {
  const date = localDate(end)
  date.setDate(date.getDate() + 2)
  return localIsoDate(date)
}

function localDate(text: string, hour = 0): Date {
  const [y, m, d] = text.split('-').map(Number)
  return new Date(y, m - 1, d, hour, 0, 0, 0)
}

function upcoming(weeks: PlanWeek[], leadMinutes: number, now: number): LocalNotification[] {
  const found: LocalNotification[] = []
  for (const item of weeks.flatMap((w) => w.days.flatMap((d) => d.items))) {
    if (item.result != null || item.study_type === 'rest') continue
    const at = localDate(item.date, item.hour).getTime() - leadMinutes * 60_000
    if (at <= now) continue
    found.push({
      id: item.id,
      title: TITLE,
      body: reminderBody(item),
      at: new Date(at),
      channelId: CHANNEL.id,
      allowWhileIdle: true,
      extra: { route: OPEN_ROUTE },
    })
  }
  return found.sort((a, b) => a.at.getTime() - b.at.getTime()).slice(0, MAX_REMINDERS)
}

export function reminderBody(item: Pick<PlanItem, 'hour' | 'subject' | 'topic'>): string {
  const time = toPersianDigits(`${String(item.hour).padStart(2, '0')}:00`)
  const topic = item.topic?.trim() ? ` · ${item.topic}` : ''
  return `ساعت ${time} — ${item.subject}${topic}`
}
