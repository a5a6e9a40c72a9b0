/*
 * Keeps the pairs of supervisor and student in `student_links`, and answers from either side who
 * is linked to whom. A pair is held at most once, so linking can be repeated freely and the
 * student count is a count of distinct students.
 */
import type { Store } from '../store.js'

export function createLinkRepository(db: Store) {
  // Linking a pair that is already there changes nothing and raises no conflict error.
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
  const unlink = db.prepare<[number, number]>(
    'DELETE FROM student_links WHERE supervisor_id = ? AND student_id = ?',
  )
  const supervisorsOf = db.prepare<[number], { id: number; full_name: string; role: string; code: number }>(
    `SELECT u.id, u.full_name, u.role, u.code FROM student_links l JOIN users u ON u.id = l.supervisor_id
     WHERE l.student_id = ? ORDER BY u.role, u.full_name, u.id`,
  )
  const studentCount = db.prepare<[number], { n: number }>(
    'SELECT COUNT(*) AS n FROM student_links WHERE supervisor_id = ?',
  )
  return {
    /** true when the link was there */
    unlink: async (supervisorId: number, studentId: number) =>
      (await unlink.run(supervisorId, studentId)).changes > 0,
    supervisorsOf: (studentId: number) => supervisorsOf.all(studentId),
    // COUNT without grouping gives one row even for no links, hence the `!`. Number() makes it a
    // plain number in whatever form the driver returns it.
    studentCount: async (supervisorId: number) => Number((await studentCount.get(supervisorId))!.n),
    link: async (supervisorId: number, studentId: number) => void (await link.run(supervisorId, studentId)),
    studentsOf: async (supervisorId: number) => (await students.all(supervisorId)).map((r) => r.student_id),
    // The row's content is irrelevant: a missing row comes back as undefined, which means not
    // linked.
    isLinked: async (supervisorId: number, studentId: number) =>
      (await isLinked.get(supervisorId, studentId)) !== undefined,
  }
}
