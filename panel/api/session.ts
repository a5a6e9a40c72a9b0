// Signing in to the panel: the same accounts, tokens and kept refresh token as the web app, through
// the app's own session store.
import { callPublic } from '@/api/client'
import { platformName, useAuthStore } from '@/app/session'
import type { SessionGrant, User } from '@contract/session'

export async function signIn(identifier: string, password: string): Promise<User> {
  const grant = await callPublic<SessionGrant>('POST', '/auth/login', {
    identifier: identifier.trim(),
    password,
    device: platformName(),
  })
  await useAuthStore().setSession(grant)
  return grant.user
}

export async function signOut(): Promise<void> {
  await useAuthStore().logout()
}
