import type { Store } from '../store.js'
import { containing, foldedText, LIKE, pagedLists } from '../paging.js'
import type { UserRow } from './users.js'

/** What a list of accounts shows of each; the password hash never leaves the users repository. */
export type AccountRow = Pick<
  UserRow,
  'id' | 'role' | 'status' | 'full_name' | 'code' | 'mobile' | 'username' | 'plan_block' | 'created_at'
>

export const ACCOUNT_COLUMNS =
  'u.id, u.role, u.status, u.full_name, u.code, u.mobile, u.username, u.plan_block, u.created_at'

export interface AccountFilter {
  /** already folded by `searchForm`: matched against the folded name, the code and the mobile number */
  search?: string
  role?: string
  status?: string
  /** only the students linked to this supervisor */
  linkedTo?: number
}

const ORDER: Record<string, string> = {
  name: 'u.full_name',
  code: 'u.code',
  created: 'u.created_at',
}

/** The accounts as the panel pages through them and an administrator changes them. */
export function createAccountRepository(db: Store) {
  const page = pagedLists(db)
  const setStatus = db.prepare<[string, number, number]>(
    'UPDATE users SET status = ?, updated_at = ? WHERE id = ?',
  )
  const setPlanBlock = db.prepare<[string | null, number, number]>(
    'UPDATE users SET plan_block = ?, updated_at = ? WHERE id = ?',
  )
  const setPassword = db.prepare<[string, string | null, number, number]>(
    'UPDATE users SET password_hash = ?, plan_block = ?, updated_at = ? WHERE id = ?',
  )
  return {
    setStatus: async (id: number, status: string, now: number) => void (await setStatus.run(status, now, id)),
    setPlanBlock: async (id: number, block: string | null, now: number) =>
      void (await setPlanBlock.run(block, now, id)),
    /** a new password hash, with the plan block that goes with it */
    setPassword: async (id: number, hash: string, block: string | null, now: number) =>
      void (await setPassword.run(hash, block, now, id)),
    list(filter: AccountFilter, sort: string, ascending: boolean, offset: number, limit: number) {
      const where: string[] = []
      const params: unknown[] = []
      if (filter.search) {
        const pattern = containing(filter.search)
        where.push(
          `(${foldedText('u.full_name')} ${LIKE} OR CAST(u.code AS TEXT) ${LIKE} OR u.mobile ${LIKE})`,
        )
        params.push(pattern, pattern, pattern)
      }
      if (filter.role) {
        where.push('u.role = ?')
        params.push(filter.role)
      }
      if (filter.status) {
        where.push('u.status = ?')
        params.push(filter.status)
      }
      if (filter.linkedTo !== undefined) {
        where.push('u.id IN (SELECT student_id FROM student_links WHERE supervisor_id = ?)')
        params.push(filter.linkedTo)
      }
      const dir = ascending ? 'ASC' : 'DESC'
      return page<AccountRow>(
        {
          select: ACCOUNT_COLUMNS,
          from: 'users u',
          where,
          params,
          order: `${ORDER[sort] ?? ORDER.name} ${dir}`,
          key: `u.id ${dir}`,
        },
        offset,
        limit,
      )
    },
  }
}
