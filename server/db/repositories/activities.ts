import type { Store } from '../store.js'

// A student's standing weekly activities as the panel keeps them; the planner reads them in counselor.ts
// and groups.ts.

export interface ActivityRow {
  id: number
  student_id: number
  weekday: number
  hour: number
  title: string
}

export function createActivityRepository(db: Store) {
  const of = db.prepare<[number], ActivityRow>(
    'SELECT id, student_id, weekday, hour, title FROM student_activities WHERE student_id = ? ORDER BY weekday, hour, id',
  )
  const find = db.prepare<[number], ActivityRow>(
    'SELECT id, student_id, weekday, hour, title FROM student_activities WHERE id = ?',
  )
  const at = db.prepare<[number, number, number], { id: number }>(
    'SELECT id FROM student_activities WHERE student_id = ? AND weekday = ? AND hour = ?',
  )
  const insert = db.prepare<[number, number, number, string], { id: number }>(
    'INSERT INTO student_activities (student_id, weekday, hour, title) VALUES (?, ?, ?, ?) RETURNING id',
  )
  const update = db.prepare<[number, number, string, number]>(
    'UPDATE student_activities SET weekday = ?, hour = ?, title = ? WHERE id = ?',
  )
  const remove = db.prepare<[number]>('DELETE FROM student_activities WHERE id = ?')
  return {
    /** the student's week, day by day and hour by hour */
    of: (studentId: number) => of.all(studentId),
    find: (id: number) => find.get(id),
    /** the activities the student keeps at that hour of that day */
    at: async (studentId: number, weekday: number, hour: number) =>
      (await at.all(studentId, weekday, hour)).map((r) => r.id),
    insert: async (studentId: number, weekday: number, hour: number, title: string) =>
      (await insert.get(studentId, weekday, hour, title))!.id,
    update: async (id: number, weekday: number, hour: number, title: string) =>
      void (await update.run(weekday, hour, title, id)),
    remove: async (id: number) => void (await remove.run(id)),
  }
}
