import type { Store } from '../db/store.js'
import type { Repositories } from '../db/repositories/index.js'
import { localDate } from './dates.js'

/** What the rules need from the outside: the database, the clock and the zone of its calendar. */
export interface Context {
  db: Store
  repos: Repositories
  clock: () => Date
  /** decides "today", report windows and the times shown, whatever the machine's zone */
  timeZone: string
}

export const nowMs = (ctx: Context): number => ctx.clock().getTime()

/** The service's today: the date in its time zone. */
export const todayOf = (ctx: Context): string => localDate(ctx.clock(), ctx.timeZone)

/** Runs the work in one transaction; nested calls become savepoints of the outer one. */
export const inTransaction = <T>(ctx: Context, work: () => Promise<T>): Promise<T> => ctx.db.transaction(work)

/** The same, after every other transaction of the turn (`Store.transaction`). */
export const inTurn = <T>(ctx: Context, turn: string, work: () => Promise<T>): Promise<T> =>
  ctx.db.transaction(work, turn)
