/*
 * Appends entries to the audit log and lists them in filtered pages, each with its actor's current
 * name. The name is joined from the users table on reading, so a renamed account shows its new
 * name on old entries too.
 */
import type { Store } from '../store.js'
import { containing, foldedText, LIKE, pagedLists } from '../paging.js'

export interface AuditRow {
  id: number
  actor_id: number
  actor_name: string
  action: string
  entity: string
  entity_id: number | null
  summary: string
  before_json: string | null
  after_json: string | null
  created_at: number
}

export type NewAuditRow = Omit<AuditRow, 'id' | 'actor_name'>

export function createAuditRepository(db: Store) {
  const insert = db.prepare(
    `INSERT INTO audit_log (actor_id, action, entity, entity_id, summary, before_json, after_json, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const page = pagedLists(db)
  return {
    async insert(row: NewAuditRow): Promise<void> {
      await insert.run(
        row.actor_id,
        row.action,
        row.entity,
        row.entity_id,
        row.summary,
        row.before_json,
        row.after_json,
        row.created_at,
      )
    },
    /** Newest first unless `ascending`; of one entity (and record) when named. */
    list(
      filter: { entity?: string; entityId?: number; search?: string },
      ascending: boolean,
      offset: number,
      limit: number,
    ) {
      const where: string[] = []
      const params: unknown[] = []
      if (filter.entity) {
        where.push('a.entity = ?')
        params.push(filter.entity)
      }
      // Compared with undefined so that an id of 0 still filters; entries with a null entity_id
      // never match.
      if (filter.entityId !== undefined) {
        where.push('a.entity_id = ?')
        params.push(filter.entityId)
      }
      if (filter.search) {
        // The parentheses keep the OR a single condition beside the other filters. It matches the
        // pattern twice, hence the two equal parameters.
        where.push(`(${foldedText('a.summary')} ${LIKE} OR ${foldedText('u.full_name')} ${LIKE})`)
        params.push(containing(filter.search), containing(filter.search))
      }
      const dir = ascending ? 'ASC' : 'DESC'
      // The inner join leaves out an entry whose actor has no users row. Entries of the same
      // created_at are ordered by id, in the same direction.
      return page<AuditRow>(
        {
          select: 'a.*, u.full_name AS actor_name',
          from: 'audit_log a JOIN users u ON u.id = a.actor_id',
          where,
          params,
          order: `a.created_at ${dir}`,
          key: `a.id ${dir}`,
        },
        offset,
        limit,
      )
    },
  }
}
