import type { Store } from '../store.js'

// The attempts counted against the limits, shared by every process of the service.
export function createRateHitRepository(db: Store) {
  const latest = db.prepare<[string, string, number, number], { at: number }>(
    'SELECT at FROM rate_hits WHERE bucket = ? AND hit_key = ? AND at > ? ORDER BY at DESC LIMIT ?',
  )
  const insert = db.prepare<[string, string, number], { id: number }>(
    'INSERT INTO rate_hits (bucket, hit_key, at) VALUES (?, ?, ?) RETURNING id',
  )
  const remove = db.prepare<[number]>('DELETE FROM rate_hits WHERE id = ?')
  const clear = db.prepare<[string, string]>('DELETE FROM rate_hits WHERE bucket = ? AND hit_key = ?')
  const sweep = db.prepare<[number]>('DELETE FROM rate_hits WHERE at <= ?')
  return {
    /** the times of the key's hits after `since`, newest first, at most `limit` of them */
    latest: async (bucket: string, key: string, since: number, limit: number) =>
      (await latest.all(bucket, key, since, limit)).map((r) => r.at),
    add: async (bucket: string, key: string, at: number) => (await insert.get(bucket, key, at))!.id,
    remove: async (id: number) => void (await remove.run(id)),
    clear: async (bucket: string, key: string) => void (await clear.run(bucket, key)),
    /** drops every hit of `before` or earlier */
    sweep: async (before: number) => void (await sweep.run(before)),
  }
}
