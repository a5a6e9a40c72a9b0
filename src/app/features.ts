import type { FeatureRoutes } from './routes'
import articles from '@/features/articles/routes'
import auth from '@/features/auth/routes'
import counselor from '@/features/counselor/routes'
import groups from '@/features/groups/routes'
import home from '@/features/home/routes'
import notes from '@/features/notes/routes'
import plan from '@/features/plan/routes'
import settings from '@/features/settings/routes'
import shell from '@/features/shell/routes'
import stats from '@/features/stats/routes'
import tools from '@/features/tools/routes'

/** Every feature's screens; the route table is made from this list. */
export const features: readonly FeatureRoutes[] = [
  auth,
  shell,
  home,
  plan,
  stats,
  tools,
  notes,
  articles,
  settings,
  counselor,
  groups,
]
