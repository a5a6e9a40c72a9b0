/*
 * Stores string settings by key: setting an existing key overwrites its value, and reading an
 * unknown key gives undefined.
 */
import type { Db } from '../connection.js'

export function createMetaRepository(db: Db) {
  const get = db.prepare<[string], { meta_value: string }>(
    'SELECT meta_value FROM app_meta WHERE meta_key = ?',
  )
  const set = db.prepare<[string, string]>(
    `INSERT INTO app_meta (meta_key, meta_value) VALUES (?, ?)
     ON CONFLICT (meta_key) DO UPDATE SET meta_value = excluded.meta_value`,
  )
  return {
    get: (key: string) => get.get(key)?.meta_value,
    set: (key: string, value: string) => void set.run(key, value),
  }
}
