import type { UserRow } from '../db/repositories/users.js'
import type { Context } from './context.js'

export interface CatalogueChange {
  action: 'create' | 'update' | 'delete' | 'move'
  entity: string
  id: number
  before: unknown
  after: unknown
}

/** Writes the change to the panel's audit log, inside the caller's transaction. */
export async function recordChange(_ctx: Context, _actor: UserRow, _change: CatalogueChange): Promise<void> {
  // joined to the panel's audit log once it exists
}
