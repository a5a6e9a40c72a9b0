import type { Router } from 'vue-router'
import { useAuthStore } from '@/app/session'
import { cancelAllReminders } from '@/app/reminders'
import { forgetKeptData } from '@/app/keptData'

const forgetters: (() => void)[] = []
const settlers: (() => Promise<void>)[] = []

/** How long signing out waits for the work that needs the session still open. */
export const SETTLE_MS = 5000

/**
 * Work that needs the session still open, run as signing out begins: a feature sends here what the
 * user made that the service does not have yet (the reports waiting on the phone), since what it
 * keeps for the user leaves the phone with them. Signing out waits for it at most `SETTLE_MS`.
 */
export function settleBeforeSignOut(work: () => Promise<void>): void {
  settlers.push(work)
}

async function settle(): Promise<void> {
  if (settlers.length === 0) return
  let timer: ReturnType<typeof setTimeout> | undefined
  const cap = new Promise<void>((resolve) => (timer = setTimeout(resolve, SETTLE_MS)))
  await Promise.race([Promise.allSettled(settlers.map((work) => work())), cap])
  clearTimeout(timer)
}

/**
 * A feature that keeps this user's data in memory says here how to drop it. It registers when its
 * module loads: a module never loaded holds nothing of anyone.
 */
export function forgetOnSignOut(forget: () => void): void {
  forgetters.push(forget)
}

/**
 * Signing out from a shell or the settings screen. What waits to be sent goes first, while the
 * session still opens the service's door; then the reminders, while the phone still holds
 * only this user's hours; what the features keep (the plan days) is dropped after the session so that
 * nothing of this user is left in memory for the next one; what was kept of it on the phone goes too.
 * The study timer, the settings and the theme stay: they belong to the phone, not to the user.
 */
export async function signOut(router: Router): Promise<void> {
  await settle()
  await cancelAllReminders()
  await useAuthStore().logout()
  for (const forget of forgetters) forget()
  await forgetKeptData().catch(() => {})
  await router.replace('/login')
}
