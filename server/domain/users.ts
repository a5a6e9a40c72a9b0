import type { User } from '../../contract/session.js'
import type { UserRow } from '../db/repositories/users.js'

/** The `User` record the app reads; the hash and internal flags stay behind. */
export function publicUser(row: UserRow): User {
  return {
    id: row.id,
    role: row.role,
    status: row.status,
    full_name: row.full_name,
    code: row.code,
    mobile: row.mobile ?? '',
    username: row.username ?? '',
    email: row.email ?? '',
  }
}
