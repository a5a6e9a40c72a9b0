import type { Db } from '../connection.js'

// The rate limits' hits and the speech slots' leases: state that every process serving the store
// must agree on, so none of it lives in a process's memory.

export function createLimitRepository(db: Db) {
  const count = db
    .prepare<[string, string, number], number>(
      'SELECT COUNT(*) FROM limit_hits WHERE bucket = ? AND key = ? AND at > ?',
    )
    .pluck()
  // the hit whose ageing frees the key: the `limit`-th newest one in the window
  const nthNewest = db
    .prepare<[string, string, number, number], number>(
      'SELECT at FROM limit_hits WHERE bucket = ? AND key = ? AND at > ? ORDER BY at DESC, id DESC LIMIT 1 OFFSET ?',
    )
    .pluck()
  const insert = db
    .prepare<[string, string, number], number>(
      'INSERT INTO limit_hits (bucket, key, at) VALUES (?, ?, ?) RETURNING id',
    )
    .pluck()
  const remove = db.prepare<[number]>('DELETE FROM limit_hits WHERE id = ?')
  const reset = db.prepare<[string, string]>('DELETE FROM limit_hits WHERE bucket = ? AND key = ?')
  const sweep = db.prepare<[string, number]>('DELETE FROM limit_hits WHERE bucket = ? AND at <= ?')

  const addSlot = db.prepare<[number]>(
    'INSERT INTO speech_slots (slot) VALUES (?) ON CONFLICT (slot) DO NOTHING',
  )
  const lease = db
    .prepare<[string, number, number, number], number>(
      `UPDATE speech_slots SET holder = ?, until = ?
     WHERE slot = (SELECT slot FROM speech_slots WHERE until <= ? AND slot <= ? ORDER BY slot LIMIT 1)
     RETURNING slot`,
    )
    .pluck()
  const release = db.prepare<[number, string]>(
    'UPDATE speech_slots SET holder = NULL, until = 0 WHERE slot = ? AND holder = ?',
  )
  const soonestFree = db
    .prepare<[number], number | null>('SELECT MIN(until) FROM speech_slots WHERE slot <= ?')
    .pluck()

  return {
    /** Hits of the key after `since`. */
    count: (bucket: string, key: string, since: number): number => count.get(bucket, key, since) ?? 0,
    /** When the `n`-th newest hit after `since` was made (1 the newest); undefined when there are fewer. */
    nthNewestAt: (bucket: string, key: string, since: number, n: number): number | undefined =>
      nthNewest.get(bucket, key, since, n - 1),
    hit: (bucket: string, key: string, at: number): number => insert.get(bucket, key, at)!,
    takeBack: (id: number) => void remove.run(id),
    reset: (bucket: string, key: string) => void reset.run(bucket, key),
    /** Drops the bucket's hits made at or before `at`: its window reaches them no more. */
    sweep: (bucket: string, at: number) => void sweep.run(bucket, at),
    /** Counts a hit unless the key already has `limit` after `since`, as one step no other process cuts into. */
    take(bucket: string, key: string, limit: number, since: number, at: number): boolean {
      return db
        .transaction(() => {
          if ((count.get(bucket, key, since) ?? 0) >= limit) return false
          insert.get(bucket, key, at)
          return true
        })
        .immediate()
    },

    /** Makes sure slots 1 to `capacity` exist. */
    provideSlots(capacity: number): void {
      for (let slot = 1; slot <= capacity; slot++) addSlot.run(slot)
    },
    /** A free slot among the first `capacity`, leased to the holder until `until`; undefined when all are busy. */
    leaseSlot: (holder: string, now: number, until: number, capacity: number): number | undefined =>
      lease.get(holder, until, now, capacity),
    releaseSlot: (slot: number, holder: string) => void release.run(slot, holder),
    /** The end of the lease that ends first among the first `capacity` slots. */
    soonestFreeAt: (capacity: number): number => soonestFree.get(capacity) ?? 0,
  }
}
