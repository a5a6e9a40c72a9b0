import { useRouter } from 'vue-router'
import { homePath } from '@/app/roles'
import { useAuthStore, type SessionGrant } from '@/app/session'

/** Signing in with a grant of the service: keep the session, then replace the route with the user's home. */
export function useEnterWithGrant() {
  const auth = useAuthStore()
  const router = useRouter()
  return async (grant: SessionGrant): Promise<void> => {
    try {
      await auth.setSession(grant)
    } catch {
      // The service signed the user in; a key store that refused the refresh token only means the
      // next start asks for the password again, so this run goes on signed in.
    }
    await router.replace(homePath(grant.user))
  }
}
