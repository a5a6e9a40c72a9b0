import type { Store } from '../store.js'
import type { UserRow } from './users.js'

type Nullable<T> = { [K in keyof T]: T[K] | null }

export interface RefreshRow {
  id: number
  user_id: number
  family_id: string
  token_hash: string
  device: string | null
  created_at: number
  expires_at: number
  replaced_at: number | null
  revoked_at: number | null
  /** the grant that replaced it, sealed under the token itself */
  successor: string | null
}

export interface AccessRow {
  token_hash: string
  user_id: number
  family_id: string
  expires_at: number
}

export function createSessionRepository(db: Store) {
  const insertRefresh = db.prepare(
    `INSERT INTO refresh_tokens (user_id, family_id, token_hash, device, created_at, expires_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  )
  const findRefresh = db.prepare<[string], RefreshRow>('SELECT * FROM refresh_tokens WHERE token_hash = ?')
  const markReplaced = db.prepare<[number, string, number]>(
    'UPDATE refresh_tokens SET replaced_at = ?, successor = ? WHERE id = ?',
  )
  const revokeFamilyRefresh = db.prepare<[number, string]>(
    'UPDATE refresh_tokens SET revoked_at = ? WHERE family_id = ? AND revoked_at IS NULL',
  )
  const revokeFamilyAccess = db.prepare<[string]>('DELETE FROM access_tokens WHERE family_id = ?')
  const revokeUserRefresh = db.prepare<[number, number]>(
    'UPDATE refresh_tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL',
  )
  const revokeUserAccess = db.prepare<[number]>('DELETE FROM access_tokens WHERE user_id = ?')
  const insertAccess = db.prepare(
    'INSERT INTO access_tokens (token_hash, user_id, family_id, expires_at) VALUES (?, ?, ?, ?)',
  )
  // Every signed-in request asks this, so the token and its user come in one step.
  const findAccessUser = db.prepare<[string], Nullable<UserRow> & { token_expires_at: number }>(
    `SELECT u.*, a.expires_at AS token_expires_at
     FROM access_tokens a LEFT JOIN users u ON u.id = a.user_id WHERE a.token_hash = ?`,
  )
  const purgeAccess = db.prepare<[number]>('DELETE FROM access_tokens WHERE expires_at <= ?')
  const purgeRefresh = db.prepare<[number]>('DELETE FROM refresh_tokens WHERE expires_at <= ?')

  return {
    async insertRefresh(
      row: Omit<RefreshRow, 'id' | 'replaced_at' | 'revoked_at' | 'successor'>,
    ): Promise<void> {
      await insertRefresh.run(
        row.user_id,
        row.family_id,
        row.token_hash,
        row.device,
        row.created_at,
        row.expires_at,
      )
    },
    findRefresh: (tokenHash: string) => findRefresh.get(tokenHash),
    markReplaced: async (id: number, at: number, successor: string) =>
      void (await markReplaced.run(at, successor, id)),
    async revokeFamily(familyId: string, at: number): Promise<void> {
      await revokeFamilyRefresh.run(at, familyId)
      await revokeFamilyAccess.run(familyId)
    },
    async revokeUser(userId: number, at: number): Promise<void> {
      await revokeUserRefresh.run(at, userId)
      await revokeUserAccess.run(userId)
    },
    async insertAccess(row: AccessRow): Promise<void> {
      await insertAccess.run(row.token_hash, row.user_id, row.family_id, row.expires_at)
    },
    /** The access token's expiry and its user (null when the user is gone), or undefined for no such token. */
    async findAccessUser(
      tokenHash: string,
    ): Promise<{ expiresAt: number; user: UserRow | null } | undefined> {
      const row = await findAccessUser.get(tokenHash)
      if (!row) return undefined
      const { token_expires_at: expiresAt, ...user } = row
      return { expiresAt, user: user.id === null ? null : (user as UserRow) }
    },
    /**
     * A mark that differs from any earlier one once a row of the database changed since: through
     * this connection (also inside a transaction not yet committed) or another one.
     */
    writeMark: (): Promise<string> => db.changeMark(),
    /** Drops access rows expired before `accessBefore` and refresh rows expired before `refreshBefore`. */
    async purgeExpired(accessBefore: number, refreshBefore: number): Promise<void> {
      await purgeAccess.run(accessBefore)
      await purgeRefresh.run(refreshBefore)
    },
  }
}
