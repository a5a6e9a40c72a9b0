import { preferences } from '@/platform/preferences'

/** Kept per phone, not per user: the slides introduce the app, not an account. */
export const WELCOME_KEY = 'tlk_welcome_seen'

export async function welcomeSeen(): Promise<boolean> {
  return (await preferences().get(WELCOME_KEY)) === '1'
}

export async function markWelcomeSeen(): Promise<void> {
  await preferences().set(WELCOME_KEY, '1')
}
