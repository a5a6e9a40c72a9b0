/*
 * Records which students belong to which supervisor and answers questions about those pairs.
 */
import type { Db } from '../connection.js'

export function createLinkRepository(db: Db) {
  // Linking an existing pair again changes nothing and raises no error, so callers need not check
  // first.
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
    link: (supervisorId: number, studentId: number) => void link.run(supervisorId, studentId),
    studentsOf: (supervisorId: number) => students.all(supervisorId).map((r) => r.student_id),
    // Only the presence of a row matters; an unlinked pair yields undefined and so false.
    isLinked: (supervisorId: number, studentId: number) =>
      isLinked.get(supervisorId, studentId) !== undefined,
  }
}
