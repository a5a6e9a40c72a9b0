import type { Db } from '../db/connection.js'
import type { Repositories } from '../db/repositories/index.js'
import { localDate } from './dates.js'

/** What the rules need from the outside: the database and the clock. */
export interface Context {
  db: Db
  repos: Repositories
  clock: () => Date
}

export const nowMs = (ctx: Context): number => ctx.clock().getTime()

/** The service's today: the local date of the process. */
export const todayOf = (ctx: Context): string => localDate(ctx.clock())

/** Runs the work in one transaction; nested calls become savepoints of the outer one. */
export function inTransaction<T>(ctx: Context, work: () => T): T {
  return ctx.db.transaction(work)()
}
