import { acceptHMRUpdate, defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { ApiError, callAuthed, callPublic, setTokenProvider } from '@/api/client'
import { appInfo, type PlatformName } from '@/platform/appInfo'
import { secureStore } from '@/platform/secureStore'
import { tabLock } from '@/platform/tabLock'
import type { MeAnswer, SessionGrant, User } from '@contract/session'

export const REFRESH_TOKEN_KEY = 'tlk_refresh_token'
/** Who the stored refresh token belongs to, for a start without a connection (see `restore`). */
export const SESSION_USER_KEY = 'tlk_session_user'
const REFRESH_LOCK = 'tlk_refresh'

export type { SessionGrant, User }

export function platformName(): PlatformName {
  return appInfo().platformName()
}

export const useAuthStore = defineStore('auth', () => {
  const user = ref<User | null>(null)
  const access = ref<string | null>(null)
  // signed in from the stored copy of the user while the service could not be reached at start
  const offline = ref(false)
  let restoring: Promise<void> | null = null
  let refreshing: Promise<string | null> | null = null

  const isLoggedIn = computed(() => user.value !== null && (!!access.value || offline.value))

  function init(): void {
    setTokenProvider({ getAccess: () => access.value, refresh: () => refreshAccess() })
  }

  async function setSession(grant: SessionGrant): Promise<void> {
    access.value = grant.access_token
    user.value = grant.user
    offline.value = false
    await secureStore().set(REFRESH_TOKEN_KEY, grant.refresh_token)
    await secureStore().set(SESSION_USER_KEY, JSON.stringify(grant.user))
  }

  async function clearLocal(): Promise<void> {
    access.value = null
    user.value = null
    offline.value = false
    try {
      await secureStore().remove(REFRESH_TOKEN_KEY)
      await secureStore().remove(SESSION_USER_KEY)
    } catch {
      // the token is unusable once the service forgot it; a stale copy only costs one failed refresh
    }
  }

  // Tabs of one browser share the stored refresh token; each refresh replaces it. So the tabs refresh
  // one after another, and each reads the token inside the lock: a tab that waited uses the token the
  // tab before it stored, instead of presenting the one that tab has just had replaced.
  function runRefresh(): Promise<string | null> {
    return tabLock().run(REFRESH_LOCK, refreshWithStoredToken)
  }

  async function refreshWithStoredToken(): Promise<string | null> {
    try {
      const stored = await secureStore().get(REFRESH_TOKEN_KEY)
      if (typeof stored !== 'string' || stored === '') return null
      const grant = await callPublic<SessionGrant>('POST', '/auth/refresh', {
        refresh_token: stored,
        device: platformName(),
      })
      try {
        await setSession(grant)
      } catch {
        // The grant is valid for this run even when the key store refused the new refresh token;
        // the waiting request deserves the token the service just issued.
      }
      return grant.access_token
    } catch (err) {
      // Only an answer of the service proves the token is bad; no connection or a server fault
      // keeps it for the next try.
      if (err instanceof ApiError && err.status >= 1 && err.status <= 499) await clearLocal()
      return null
    }
  }

  function refreshAccess(): Promise<string | null> {
    if (refreshing) return refreshing
    const flight = runRefresh().finally(() => {
      refreshing = null
    })
    refreshing = flight
    return flight
  }

  /**
   * The one restore of a start. Without an answer of the service (no connection, a server fault) the
   * stored token is kept, and its user stays signed in from the stored copy, without an access token:
   * the screens show what was kept of them and their failures, and the first call that reaches the
   * service again refreshes the token (or, refused, ends the session as a refused refresh does).
   */
  function restore(): Promise<void> {
    restoring ??= refreshAccess().then(async (token) => {
      if (!token && !user.value) await resumeOffline()
    })
    return restoring
  }

  async function resumeOffline(): Promise<void> {
    try {
      const [token, stored] = await Promise.all([
        secureStore().get(REFRESH_TOKEN_KEY),
        secureStore().get(SESSION_USER_KEY),
      ])
      if (typeof token !== 'string' || !token || typeof stored !== 'string') return
      const copy = JSON.parse(stored) as User
      if (typeof copy?.id !== 'number' || typeof copy.role !== 'string') return
      user.value = copy
      offline.value = true
    } catch {
      // no copy to go on: signed out, as before
    }
  }

  async function requestOtp(mobile: string): Promise<unknown> {
    return callPublic('POST', '/auth/otp/request', { mobile })
  }

  async function verifyOtp(mobile: string, code: string): Promise<User> {
    const grant = await callPublic<SessionGrant>('POST', '/auth/otp/verify', {
      mobile,
      code,
      device: platformName(),
    })
    await setSession(grant)
    return grant.user
  }

  async function logout(): Promise<void> {
    try {
      const stored = await secureStore().get(REFRESH_TOKEN_KEY)
      if (typeof stored === 'string' && stored) {
        await callPublic('POST', '/auth/logout', { refresh_token: stored })
      }
    } catch {
      // signing out must work offline; the service's copy expires on its own
    }
    await clearLocal()
  }

  async function loadMe(): Promise<User> {
    const data = await callAuthed<MeAnswer>('GET', '/me')
    user.value = data.user
    return data.user
  }

  return {
    user,
    access,
    isLoggedIn,
    init,
    setSession,
    clearLocal,
    refreshAccess,
    restore,
    requestOtp,
    verifyOtp,
    logout,
    loadMe,
  }
})

if (import.meta.hot) import.meta.hot.accept(acceptHMRUpdate(useAuthStore, import.meta.hot))
