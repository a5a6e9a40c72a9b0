import type { Router } from 'vue-router'
import { useAuthStore } from '@/app/session'
import { cancelAllReminders } from '@/app/reminders'
import { forgetKeptData } from '@/app/keptData'

const forgetters: (() => void)[] = []

/**
 * A feature that keeps this user's data in memory says here how to drop it. It registers when its
 * module loads: a module never loaded holds nothing of anyone.
 */
export function forgetOnSignOut(forget: () => void): void {
  forgetters.push(forget)
}

/**
 * Signing out from a shell or the settings screen. Reminders go first, while the phone still holds
 * only this user's hours; what the features keep (the plan days) is dropped after the session so that
 * nothing of this user is left in memory for the next one; what was kept of it on the phone goes too.
 * The study timer, the settings and the theme stay: they belong to the phone, not to the user.
 */
export async function signOut(router: Router): Promise<void> {
  await cancelAllReminders()
  await useAuthStore().logout()
  for (const forget of forgetters) forget()
  await forgetKeptData().catch(() => {})
  await router.replace('/login')
}
