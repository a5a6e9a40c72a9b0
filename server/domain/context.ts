import type { Db } from '../db/connection.js'
import type { Repositories } from '../db/repositories/index.js'
import { localDate } from './dates.js'

/** What the rules need from the outside: the database, the clock and the zone of its calendar. */
export interface Context {
  db: Db
  repos: Repositories
  clock: () => Date
  /** decides "today", report windows and the times shown, whatever the machine's zone */
  timeZone: string
}

export const nowMs = (ctx: Context): number => ctx.clock().getTime()

/** The service's today: the date in its time zone. */
export const todayOf = (ctx: Context): string => localDate(ctx.clock(), ctx.timeZone)

/**
 * Runs work that reads and then writes by what it read in one transaction that holds the store's
 * write lock from its start, so that a process beside this one cannot write in between.
 */
export function inWriteTransaction<T>(ctx: Context, work: () => T): T {
  return ctx.db.transaction(work).immediate()
}

/** Runs the work in one transaction; nested calls become savepoints of the outer one. */
export function inTransaction<T>(ctx: Context, work: () => T): T {
  return ctx.db.transaction(work)()
}
