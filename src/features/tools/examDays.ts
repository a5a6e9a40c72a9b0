/** Where an exam stands against the service's today. */
export interface ExamStanding {
  past: boolean
  /** whole days from today to the exam; null while the exam has no day */
  daysLeft: number | null
}

const DAY_MS = 86_400_000

// Both days are read as local midnights, so the rounding absorbs a clock change in between.
const midnight = (date: string) => {
  const [y, m, d] = date.split('-').map(Number)
  return new Date(y, m - 1, d).getTime()
}

export function examStanding(today: string, date: string | null): ExamStanding {
  if (!date) return { past: false, daysLeft: null }
  return { past: date < today, daysLeft: Math.round((midnight(date) - midnight(today)) / DAY_MS) }
}
