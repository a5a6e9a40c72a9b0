/** The weekly goal and the task list, both kept on the phone only. */
import { GOAL_WEEK_KEY, GOALS_KEY } from '@/app/localData'
import { preferences } from '@/platform/preferences'

export const MAX_GOAL_HOURS = 80
export const MAX_TASK_LENGTH = 80

export interface GoalTask {
  id: number
  text: string
  done: boolean
}

/** The stored goal (minutes as text) in whole hours; anything unreadable is no goal. */
export function goalHoursOf(stored: string | null): number {
  const minutes = Number(stored?.trim() || NaN)
  if (!Number.isFinite(minutes) || minutes <= 0) return 0
  return Math.min(MAX_GOAL_HOURS, Math.round(minutes / 60))
}

export const stepGoal = (hours: number, step: number): number =>
  Math.min(MAX_GOAL_HOURS, Math.max(0, hours + step))

/** A stored list that does not parse, or holds something else than tasks, reads as no tasks. */
export function parseTasks(stored: string | null): GoalTask[] {
  if (!stored) return []
  try {
    const list: unknown = JSON.parse(stored)
    if (!Array.isArray(list)) return []
    return list.filter(
      (t): t is GoalTask =>
        typeof t === 'object' &&
        t !== null &&
        typeof t.id === 'number' &&
        typeof t.text === 'string' &&
        typeof t.done === 'boolean',
    )
  } catch {
    return []
  }
}

export function goalProgress(weekMinutes: number, goalHours: number): number {
  if (goalHours <= 0) return 0
  return Math.min(100, Math.round((weekMinutes / (goalHours * 60)) * 100))
}

// Writes go one after another, so a quick second press never lands before the first one.
let writing: Promise<void> = Promise.resolve()

function write(key: string, value: string): Promise<void> {
  writing = writing.then(() => preferences().set(key, value)).catch(() => undefined)
  return writing
}

export async function loadGoals(): Promise<{ hours: number; tasks: GoalTask[] }> {
  const store = preferences()
  const [goal, tasks] = await Promise.all([store.get(GOAL_WEEK_KEY), store.get(GOALS_KEY)])
  return { hours: goalHoursOf(goal), tasks: parseTasks(tasks) }
}

export const saveGoal = (hours: number) => write(GOAL_WEEK_KEY, String(hours * 60))
export const saveTasks = (tasks: readonly GoalTask[]) => write(GOALS_KEY, JSON.stringify(tasks))
