import type { Router } from 'vue-router'
import { useAuthStore } from '@/features/auth/auth'
import { useDayStore } from '@/features/plan/day'
import { cancelAllReminders } from '@/features/plan/reminders'

/**
 * Signing out from a shell or the settings screen. Reminders go first, while the phone still holds
 * only this user's hours; the plan days are dropped after the session so that nothing of this user is
 * left in memory for the next one. The study timer, the settings and the theme stay: they belong to
 * the phone, not to the user.
 */
export async function signOut(router: Router): Promise<void> {
  await cancelAllReminders()
  await useAuthStore().logout()
  useDayStore().reset()
  await router.replace('/login')
}
