import type { Store } from '../store.js'

/**
 * Answers kept by a request's key. A key is claimed inside the write it guards, before the write,
 * so two requests with one key never both write: the second waits on the first's claim (the key is
 * the table's primary key) and then reads its answer. A write that fails takes its claim with it.
 */
export function createRequestKeyRepository(db: Store) {
  const claim = db.prepare<[number, string, string, number, number]>(
    `INSERT INTO request_keys (user_id, request_key, fingerprint, created_at, expires_at)
     VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (user_id, request_key) DO NOTHING`,
  )
  const find = db.prepare<[number, string], { fingerprint: string; answer: string | null }>(
    'SELECT fingerprint, answer FROM request_keys WHERE user_id = ? AND request_key = ?',
  )
  const keep = db.prepare<[string, number, string]>(
    'UPDATE request_keys SET answer = ? WHERE user_id = ? AND request_key = ?',
  )
  const purge = db.prepare<[number]>('DELETE FROM request_keys WHERE expires_at <= ?')

  return {
    /** true when the key was free and is now this request's; false when a request had it before */
    claim: async (userId: number, key: string, fingerprint: string, now: number, expiresAt: number) =>
      (await claim.run(userId, key, fingerprint, now, expiresAt)).changes === 1,
    find: (userId: number, key: string) => find.get(userId, key),
    keep: async (userId: number, key: string, answer: string) => void (await keep.run(answer, userId, key)),
    /** Drops the keys that expired by `now`. */
    purge: async (now: number) => void (await purge.run(now)),
  }
}
