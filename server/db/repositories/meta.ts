/*
 * Stores text settings by key in `app_meta`: `set` inserts a key or overwrites its earlier value,
 * and `get` gives undefined for a key never set.
 */
import type { Store } from '../store.js'

export function createMetaRepository(db: Store) {
  const get = db.prepare<[string], { meta_value: string }>(
    'SELECT meta_value FROM app_meta WHERE meta_key = ?',
  )
  const set = db.prepare<[string, string]>(
    `INSERT INTO app_meta (meta_key, meta_value) VALUES (?, ?)
     ON CONFLICT (meta_key) DO UPDATE SET meta_value = excluded.meta_value`,
  )
  return {
    get: async (key: string) => (await get.get(key))?.meta_value,
    set: async (key: string, value: string) => void (await set.run(key, value)),
  }
}
