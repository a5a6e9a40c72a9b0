/*
 * Stores one-time codes by purpose and mobile number, as hashes, and tracks whether each can still
 * be used. A code stops being live when it is marked used, expires or reaches the attempt limit.
 * The caller supplies the clock and the limit, so the same row can be live for one call and dead
 * for the next.
 */
import type { Store } from '../store.js'

export interface CodeRow {
  id: number
  purpose: string
  mobile: string
  code_hash: string
  payload: string | null
  attempts: number
  created_at: number
  expires_at: number
  used_at: number | null
}

export function createCodeRepository(db: Store) {
  const insert = db.prepare<unknown[], { id: number }>(
    `INSERT INTO one_time_codes (purpose, mobile, code_hash, payload, created_at, expires_at)
     VALUES (?, ?, ?, ?, ?, ?) RETURNING id`,
  )
  // With a limit of 5, a code with 4 attempts is still found and one with 5 is not. A code
  // expiring exactly at now is already dead, which agrees with the purge's <=.
  const latestLive = db.prepare<[string, string, number, number], CodeRow>(
    `SELECT * FROM one_time_codes
     WHERE purpose = ? AND mobile = ? AND used_at IS NULL AND expires_at > ? AND attempts < ?
     ORDER BY id DESC LIMIT 1`,
  )
  // Used and expired codes count too, as long as their rows remain. MAX over no rows yields one
  // row holding null.
  const lastSent = db.prepare<[string, string], { at: number | null }>(
    'SELECT MAX(created_at) AS at FROM one_time_codes WHERE purpose = ? AND mobile = ?',
  )
  // Adding inside the UPDATE lets simultaneous wrong tries each count, where reading and writing
  // back could lose one.
  const addAttempt = db.prepare<[number]>('UPDATE one_time_codes SET attempts = attempts + 1 WHERE id = ?')
  const markUsed = db.prepare<[number, number]>('UPDATE one_time_codes SET used_at = ? WHERE id = ?')
  const retire = db.prepare<[number, string, string]>(
    'UPDATE one_time_codes SET used_at = ? WHERE purpose = ? AND mobile = ? AND used_at IS NULL',
  )
  // Leaves created_at alone, so the resend time still runs from the insert, and used_at too, so a
  // code retired in the meantime stays closed.
  const activate = db.prepare<[string | null, number, number]>(
    'UPDATE one_time_codes SET payload = ?, expires_at = ? WHERE id = ?',
  )
  const remove = db.prepare<[number]>('DELETE FROM one_time_codes WHERE id = ?')
  const purge = db.prepare<[number]>('DELETE FROM one_time_codes WHERE expires_at <= ?')

  return {
    async insert(
      row: Pick<CodeRow, 'purpose' | 'mobile' | 'code_hash' | 'payload' | 'created_at' | 'expires_at'>,
    ): Promise<number> {
      return (await insert.get(
        row.purpose,
        row.mobile,
        row.code_hash,
        row.payload,
        row.created_at,
        row.expires_at,
      ))!.id
    },
    latestLive: (purpose: string, mobile: string, now: number, maxAttempts: number) =>
      latestLive.get(purpose, mobile, now, maxAttempts),
    lastSentAt: async (purpose: string, mobile: string) => (await lastSent.get(purpose, mobile))?.at ?? null,
    addAttempt: async (id: number) => void (await addAttempt.run(id)),
    markUsed: async (id: number, at: number) => void (await markUsed.run(at, id)),
    /** every code of this purpose still open for the number stops working */
    retire: async (purpose: string, mobile: string, at: number) =>
      void (await retire.run(at, purpose, mobile)),
    purgeExpiredBefore: async (at: number) => void (await purge.run(at)),
    /** A code recorded without life (so it holds its number's resend slot) starts to work. */
    activate: async (id: number, payload: string | null, expiresAt: number) =>
      void (await activate.run(payload, expiresAt, id)),
    remove: async (id: number) => void (await remove.run(id)),
  }
}
