import { ref } from 'vue'
import type { Router } from 'vue-router'
import { useAuthStore } from '@/app/session'
import { cancelAllReminders } from '@/app/reminders'
import { forgetKeptData } from '@/app/keptData'

const forgetters: (() => void)[] = []
const settlers: { work: () => Promise<void>; unsent: () => number }[] = []

/** How long signing out waits for the work that needs the session still open. */
export const SETTLE_MS = 5000

/**
 * Work that needs the session still open, run as signing out begins: a feature sends here what the
 * user made that the service does not have yet (the reports waiting on the phone), since what it
 * keeps for the user leaves the phone with them. Signing out waits for it at most `SETTLE_MS`, then
 * asks `unsent` how many are still on the phone only: those are lost if the user goes on.
 */
export function settleBeforeSignOut(work: () => Promise<void>, unsent: () => number): void {
  settlers.push({ work, unsent })
}

async function settle(): Promise<void> {
  if (settlers.length === 0) return
  let timer: ReturnType<typeof setTimeout> | undefined
  const cap = new Promise<void>((resolve) => (timer = setTimeout(resolve, SETTLE_MS)))
  await Promise.race([Promise.allSettled(settlers.map((s) => s.work())), cap])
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
 * Signing out, on any road the user takes (the shell, the settings screen, the lock screen). What
 * waits to be sent goes first, while the session still opens the service's door; what could not go
 * would leave the phone with the user, so the user is asked (`ask`, given how many) and may stay.
 * Then the reminders, while the phone still holds only this user's hours; what the features keep (the
 * plan days) is dropped after the session so that nothing of this user is left in memory for the next
 * one; what was kept of it on the phone goes too. The study timer, the settings and the theme stay:
 * they belong to the phone, not to the user. Yields whether the user signed out.
 *
 * A session the service ends itself (a refused refresh) does not come through here: no one can be
 * asked, so nothing is forgotten and the waiting reports stay on the phone under the user's id, to be
 * sent once the same user signs in again.
 */
export async function signOut(router: Router, ask: (unsent: number) => Promise<boolean>): Promise<boolean> {
  await settle()
  const unsent = settlers.reduce((sum, s) => sum + s.unsent(), 0)
  if (unsent > 0 && !(await ask(unsent))) return false
  await cancelAllReminders()
  await useAuthStore().logout()
  for (const forget of forgetters) forget()
  await forgetKeptData().catch(() => {})
  await router.replace('/login')
  return true
}

/**
 * A sign-out button's side of `signOut`: `leave` signs out, and while reports would be lost `unsent`
 * holds how many, for the screen to ask with `SignOutQuestion`; `reply` gives the answer.
 */
export function useSignOut(router: Router) {
  const leaving = ref(false)
  const unsent = ref(0)
  let answer: ((goOn: boolean) => void) | null = null

  function ask(count: number): Promise<boolean> {
    unsent.value = count
    return new Promise((resolve) => (answer = resolve))
  }

  function reply(goOn: boolean): void {
    unsent.value = 0
    answer?.(goOn)
    answer = null
  }

  async function leave(): Promise<boolean> {
    if (leaving.value) return false
    leaving.value = true
    try {
      return await signOut(router, ask)
    } finally {
      leaving.value = false
    }
  }

  return { leaving, unsent, leave, reply }
}
