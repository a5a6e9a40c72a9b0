import type { RouteLocationNormalized, Router } from 'vue-router'
import { useAuthStore } from '@/app/session'
import { homePath } from './roles'
import { welcomeSeen } from './welcome'

/**
 * Where a navigation may land. Keeps no state: everything it needs lies in the session store and the
 * welcome flag. A redirect it returns is a navigation of its own and passes here again, so `/student/x`
 * for a signed-out first-time user goes on through `/login` to `/welcome`.
 */
export async function guard(to: RouteLocationNormalized): Promise<true | string> {
  const flag = to.meta.flag
  if (flag === 'open') return true

  const auth = useAuthStore()
  // the first navigation waits here for the one restore from the stored refresh token
  await auth.restore()
  if (!auth.isLoggedIn || !auth.user) {
    if (to.path === '/login' && !(await welcomeSeen())) return '/welcome'
    return flag === 'public' ? true : '/login'
  }

  const home = homePath(auth.user)
  if (flag === 'public') return home
  if (flag === 'any') return true
  const prefix = '/' + home.split('/')[1]
  return to.path === prefix || to.path.startsWith(prefix + '/') ? true : home
}

export function installGuard(router: Router): () => void {
  return router.beforeEach(guard)
}
