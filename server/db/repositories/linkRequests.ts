import type { Store } from '../store.js'
import { containing, foldedText, LIKE, pagedLists } from '../paging.js'

export interface LinkRequestRow {
  id: number
  supervisor_id: number
  student_id: number
  asked_as: string
  status: string
  created_at: number
  decided_at: number | null
  decided_by: number | null
}

/** A request with the names of both sides, as an administrator's list shows it. */
export interface LinkRequestListRow extends LinkRequestRow {
  supervisor_name: string
  supervisor_role: string
  supervisor_code: number
  student_name: string
  student_code: number
}

/** The conditions of a list's status filter, with more of the caller's own. */
function byStatus(status: string | undefined, where: string[], params: unknown[]) {
  if (status) {
    where.push('r.status = ?')
    params.push(status)
  }
  return { where, params }
}

export function createLinkRequestRepository(db: Store) {
  const insert = db.prepare<[number, number, string, number], LinkRequestRow>(
    `INSERT INTO link_requests (supervisor_id, student_id, asked_as, status, created_at)
     VALUES (?, ?, ?, 'pending', ?) RETURNING *`,
  )
  const byId = db.prepare<[number], LinkRequestRow>('SELECT * FROM link_requests WHERE id = ?')
  const waiting = db.prepare<[number, number], LinkRequestRow>(
    "SELECT * FROM link_requests WHERE supervisor_id = ? AND student_id = ? AND status = 'pending'",
  )
  // only a waiting request is decided, so two administrators deciding at once decide it once
  const decide = db.prepare<[string, number, number, number]>(
    "UPDATE link_requests SET status = ?, decided_at = ?, decided_by = ? WHERE id = ? AND status = 'pending'",
  )
  const page = pagedLists(db)
  /** A page of requests by the time they were made, with the student's name and the asker's columns given. */
  const listed = (
    asker: string,
    askerJoin: string,
    filter: { where: string[]; params: unknown[] },
    ascending: boolean,
    offset: number,
    limit: number,
  ) => {
    const dir = ascending ? 'ASC' : 'DESC'
    return page<LinkRequestListRow>(
      {
        select: `r.*, ${asker}, s.full_name AS student_name, s.code AS student_code`,
        from: `link_requests r ${askerJoin} JOIN users s ON s.id = r.student_id`,
        ...filter,
        order: `r.created_at ${dir}`,
        key: `r.id ${dir}`,
      },
      offset,
      limit,
    )
  }

  return {
    insert: async (supervisorId: number, studentId: number, askedAs: string, now: number) =>
      (await insert.get(supervisorId, studentId, askedAs, now))!,
    findById: (id: number) => byId.get(id),
    findWaiting: (supervisorId: number, studentId: number) => waiting.get(supervisorId, studentId),
    /** true when the request was still waiting and is now decided */
    decide: async (id: number, status: 'approved' | 'refused', now: number, by: number) =>
      (await decide.run(status, now, by, id)).changes > 0,

    /** Every request, or those of one status; searched by either side's name or code. */
    list(filter: { status?: string; search?: string }, ascending: boolean, offset: number, limit: number) {
      const { where, params } = byStatus(filter.status, [], [])
      if (filter.search) {
        const pattern = containing(filter.search)
        where.push(
          `(${foldedText('p.full_name')} ${LIKE} OR ${foldedText('s.full_name')} ${LIKE} OR CAST(s.code AS TEXT) ${LIKE} OR r.asked_as ${LIKE})`,
        )
        params.push(pattern, pattern, pattern, pattern)
      }
      return listed(
        'p.full_name AS supervisor_name, p.role AS supervisor_role, p.code AS supervisor_code',
        'JOIN users p ON p.id = r.supervisor_id',
        { where, params },
        ascending,
        offset,
        limit,
      )
    },

    /** The requests one supervisor made; the student's name comes along for the asker to see once approved. */
    listOf(
      supervisorId: number,
      filter: { status?: string; search?: string },
      ascending: boolean,
      offset: number,
      limit: number,
    ) {
      const { where, params } = byStatus(filter.status, ['r.supervisor_id = ?'], [supervisorId])
      if (filter.search) {
        where.push(`r.asked_as ${LIKE}`)
        params.push(containing(filter.search))
      }
      // the asker knows who they are
      return listed(
        "'' AS supervisor_name, '' AS supervisor_role, 0 AS supervisor_code",
        '',
        { where, params },
        ascending,
        offset,
        limit,
      )
    },
  }
}
