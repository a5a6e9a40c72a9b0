import type { DaySummary, PlanItem } from '../../contract/plan.js'

type Countable = Pick<PlanItem, 'study_type'> & {
  result: Pick<NonNullable<PlanItem['result']>, 'status' | 'real_minutes'> | null
}

/**
 * Counts only the hours a student can report: a rest hour has nothing to report, so it neither
 * raises `total` nor holds `progress` below 100. `progress` is rounded down, so 100 means that
 * every reportable hour is reported.
 */
export function summarise(items: readonly Countable[]): DaySummary {
  const summary: DaySummary = {
    total: 0,
    done: 0,
    partial: 0,
    not_done: 0,
    pending: 0,
    progress: 0,
    minutes: 0,
  }
  for (const item of items) {
    if (item.study_type === 'rest') continue
    summary.total++
    if (!item.result) {
      summary.pending++
      continue
    }
    summary[item.result.status]++
    summary.minutes += item.result.real_minutes ?? 0
  }
  summary.progress = progressOf(summary.total, summary.pending)
  return summary
}

/** The reported share of the reportable hours in percent, rounded down; 0 for a day without any. */
export const progressOf = (total: number, pending: number): number =>
  total === 0 ? 0 : Math.floor(((total - pending) * 100) / total)
