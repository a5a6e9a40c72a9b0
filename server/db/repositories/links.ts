import type { Store } from '../store.js'

export function createLinkRepository(db: Store) {
  const link = db.prepare<[number, number]>(
    `INSERT INTO student_links (supervisor_id, student_id) VALUES (?, ?)
     ON CONFLICT (supervisor_id, student_id) DO NOTHING`,
  )
  const students = db.prepare<[number], { student_id: number }>(
    'SELECT student_id FROM student_links WHERE supervisor_id = ? ORDER BY student_id',
  )
  const isLinked = db.prepare<[number, number], { one: number }>(
    'SELECT 1 AS one FROM student_links WHERE supervisor_id = ? AND student_id = ?',
  )
  return {
    link: async (supervisorId: number, studentId: number) => void (await link.run(supervisorId, studentId)),
    studentsOf: async (supervisorId: number) => (await students.all(supervisorId)).map((r) => r.student_id),
    isLinked: async (supervisorId: number, studentId: number) =>
      (await isLinked.get(supervisorId, studentId)) !== undefined,
  }
}
