import type { Store } from '../store.js'

// The rate limits' hits and the speech slots' leases: state that every process serving the store
// must agree on, so none of it lives in a process's memory.

export function createLimitRepository(db: Store) {
  const count = db.prepare<[string, string, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM limit_hits WHERE bucket = ? AND key = ? AND at > ?',
  )
  // the hit whose ageing frees the key: the `limit`-th newest one in the window
  const nthNewest = db.prepare<[string, string, number, number], { at: number }>(
    'SELECT at FROM limit_hits WHERE bucket = ? AND key = ? AND at > ? ORDER BY at DESC, id DESC LIMIT 1 OFFSET ?',
  )
  const insert = db.prepare<[string, string, number], { id: number }>(
    'INSERT INTO limit_hits (bucket, key, at) VALUES (?, ?, ?) RETURNING id',
  )
  const remove = db.prepare<[number]>('DELETE FROM limit_hits WHERE id = ?')
  const reset = db.prepare<[string, string]>('DELETE FROM limit_hits WHERE bucket = ? AND key = ?')
  const sweep = db.prepare<[string, number]>('DELETE FROM limit_hits WHERE bucket = ? AND at <= ?')

  const addSlot = db.prepare<[number]>(
    'INSERT INTO speech_slots (slot) VALUES (?) ON CONFLICT (slot) DO NOTHING',
  )
  const lease = db.prepare<[string, number, number, number], { slot: number }>(
    `UPDATE speech_slots SET holder = ?, until = ?
     WHERE slot = (SELECT slot FROM speech_slots WHERE until <= ? AND slot <= ? ORDER BY slot LIMIT 1)
     RETURNING slot`,
  )
  const release = db.prepare<[number, string]>(
    'UPDATE speech_slots SET holder = NULL, until = 0 WHERE slot = ? AND holder = ?',
  )

  const hit = async (bucket: string, key: string, at: number): Promise<number> =>
    (await insert.get(bucket, key, at))!.id

  return {
    /** When the `n`-th newest hit after `since` was made (1 the newest); undefined when there are fewer. */
    nthNewestAt: async (bucket: string, key: string, since: number, n: number): Promise<number | undefined> =>
      (await nthNewest.get(bucket, key, since, n - 1))?.at,
    hit,
    takeBack: async (id: number) => void (await remove.run(id)),
    reset: async (bucket: string, key: string) => void (await reset.run(bucket, key)),
    /** Drops the bucket's hits made at or before `at`: its window reaches them no more. */
    sweep: async (bucket: string, at: number) => void (await sweep.run(bucket, at)),
    /** Counts a hit unless the key already has `limit` after `since`, as one step no other process cuts into. */
    take: (bucket: string, key: string, limit: number, since: number, at: number): Promise<boolean> =>
      db.transaction(async () => {
        if (((await count.get(bucket, key, since))?.n ?? 0) >= limit) return false
        await hit(bucket, key, at)
        return true
      }),

    /** Makes sure slots 1 to `capacity` exist. */
    async provideSlots(capacity: number): Promise<void> {
      for (let slot = 1; slot <= capacity; slot++) await addSlot.run(slot)
    },
    /**
     * A free slot among the first `capacity`, leased to the holder until `until`; undefined when all
     * are busy. A transaction of its own: two processes picking the same free slot at once must not
     * both take it, which a lone statement on PostgreSQL would let them.
     */
    leaseSlot: (holder: string, now: number, until: number, capacity: number): Promise<number | undefined> =>
      db.transaction(async () => (await lease.get(holder, until, now, capacity))?.slot),
    releaseSlot: async (slot: number, holder: string) => void (await release.run(slot, holder)),
  }
}
