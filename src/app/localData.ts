/**
 * "Clearing local data" on the settings screen: the weekly goal, its tasks and the focus sessions'
 * counts. A running study timer is left alone on purpose: clearing it would lose a session in
 * progress, which no one asks for by tidying their goals.
 */
import { preferences } from '@/platform/preferences'

export const GOALS_KEY = 'tlk_goals'
export const GOAL_WEEK_KEY = 'tlk_goal_week'
export const FOCUS_KEY_PREFIX = 'tlk_focus_'

export async function clearLocalData(): Promise<void> {
  const store = preferences()
  await store.remove(GOALS_KEY)
  await store.remove(GOAL_WEEK_KEY)
  for (const key of await store.keys()) {
    if (key.startsWith(FOCUS_KEY_PREFIX)) await store.remove(key)
  }
}
