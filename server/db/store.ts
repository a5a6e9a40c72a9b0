import { AsyncLocalStorage } from 'node:async_hooks'
import type { Db } from './connection.js'

// The repositories write their SQL by hand, in the dialect SQLite and PostgreSQL share (`ON CONFLICT`,
// `RETURNING`, `COALESCE`, `CASE`; times passed in as numbers, never a database's clock functions),
// rather than through a query builder: the statements are few, fixed and prepared once, the grouped
// reads and upserts read as the SQL that `EXPLAIN` shows, and what the two dialects do differently is
// two small rewrites in one place (`toPostgres` in `postgres.ts`: placeholders and generated keys),
// where a builder would add a layer to every statement for the same two differences.

/**
 * What the repositories run their SQL on. Every call answers a promise, so that a store whose
 * statements go over the network serves the same repositories as the embedded file.
 */
export interface Statement<P extends unknown[] = unknown[], R = unknown> {
  get(...params: P): Promise<R | undefined>
  all(...params: P): Promise<R[]>
  run(...params: P): Promise<{ changes: number }>
}

export interface Store {
  /** `?` placeholders, SQL that SQLite and PostgreSQL share */
  prepare<P extends unknown[] = unknown[], R = unknown>(sql: string): Statement<P, R>
  /**
   * Runs the work as one transaction: all of its statements land or none does, and what it read
   * still holds when it commits. Statements of other requests never join it; a transaction begun
   * inside it is a savepoint of it, and such inner transactions run one after another, never side by
   * side. A store whose transactions run side by side runs the work again from its start when it met
   * another's writes: the work does nothing that a rollback cannot undo (a message sent, say).
   * Transactions given the same `turn` run one after another, also across processes: writes known
   * to meet on the same rows (one counselor's group plans) take turns rather than lose and run again.
   */
  transaction<T>(work: () => Promise<T>, turn?: string): Promise<T>
  /** true while the caller runs inside a transaction not yet committed */
  readonly inTransaction: boolean
  /**
   * A mark that differs from any earlier one once a row of the store changed since, through this
   * store (also inside a transaction not yet committed) or any other process on the same data.
   */
  changeMark(): Promise<string>
  /** several statements without parameters (a migration) */
  exec(sql: string): Promise<void>
  close(): Promise<void>
  /** where the data lives, for what a failure says */
  readonly name: string
}

export interface Tx {
  depth: number
  done: boolean
}

// One for every store: each instance costs every promise of the process a slot, and a transaction
// is told apart by its own object.
const scope = new AsyncLocalStorage<Tx>()
let running = 0

/** The transaction the caller runs inside, of whichever store. */
export const currentTx = (): Tx | undefined => scope.getStore()

/**
 * Runs a transaction's work with the transaction as its callers' current one. While the scope is on,
 * Node runs a hook for every promise the process makes, requests outside any transaction included,
 * so it is switched off whenever no transaction runs, and back on by the next.
 */
export async function withinTx<T>(tx: Tx, work: () => Promise<T>): Promise<T> {
  running++
  try {
    return await scope.run(tx, work)
  } finally {
    if (--running === 0) scope.disable()
  }
}

/**
 * The embedded store on one SQLite connection. The connection runs one transaction at a time, and
 * a statement outside it waits until it ends rather than slipping into it; better-sqlite3 runs each
 * statement synchronously, so a call costs a settled promise and nothing more.
 */
export function sqliteStore(db: Db): Store {
  let open: { tx: Tx; ended: Promise<void> } | null = null

  const mine = () => {
    const tx = currentTx()
    return tx !== undefined && !tx.done && open?.tx === tx
  }
  // the check and the statement with no wait between: a transaction taken meanwhile is waited for too
  async function afterOpen<T>(run: () => T): Promise<T> {
    while (open && !mine()) await open.ended
    return run()
  }
  const when = <T>(run: () => T): Promise<T> => {
    if (open === null || mine()) {
      try {
        return Promise.resolve(run())
      } catch (err) {
        return Promise.reject(err)
      }
    }
    return afterOpen(run)
  }

  // Rows this connection has written (to any table, a rolled-back write included), and a number that
  // moves when another connection commits to the file: together they tell whether anything changed.
  const changesHere = db.prepare<[], { n: number }>('SELECT total_changes() AS n')
  const dataVersion = db.prepare<[], { data_version: number }>('PRAGMA data_version')

  return {
    name: db.name,
    prepare<P extends unknown[], R>(sql: string): Statement<P, R> {
      const statement = db.prepare<unknown[], R>(sql)
      return {
        get: (...params) => when(() => statement.get(...params)),
        all: (...params) => when(() => statement.all(...params)),
        run: (...params) => when(() => ({ changes: statement.run(...params).changes })),
      }
    },
    async transaction<T>(work: () => Promise<T>): Promise<T> {
      const outer = currentTx()
      if (outer && !outer.done && open?.tx === outer) {
        const savepoint = `inner_${++outer.depth}`
        db.exec(`SAVEPOINT ${savepoint}`)
        try {
          const value = await work()
          db.exec(`RELEASE ${savepoint}`)
          return value
        } catch (err) {
          db.exec(`ROLLBACK TO ${savepoint}`)
          db.exec(`RELEASE ${savepoint}`)
          throw err
        } finally {
          outer.depth--
        }
      }
      // checked and taken with no wait between, so that transactions side by side queue up: every
      // transaction of the file takes its turn, whatever turn it names
      while (open) await open.ended
      const tx: Tx = { depth: 0, done: false }
      let end!: () => void
      open = { tx, ended: new Promise<void>((resolve) => (end = resolve)) }
      try {
        // IMMEDIATE takes the write lock at once: another process's writer waits for it instead of
        // failing a transaction halfway
        db.exec('BEGIN IMMEDIATE')
        const value = await withinTx(tx, work)
        db.exec('COMMIT')
        return value
      } catch (err) {
        if (db.inTransaction) db.exec('ROLLBACK')
        throw err
      } finally {
        tx.done = true
        open = null
        end()
      }
    },
    get inTransaction() {
      return mine()
    },
    changeMark: () => when(() => `${changesHere.get()!.n} ${dataVersion.get()!.data_version}`),
    exec: (sql) => when(() => void db.exec(sql)),
    close: () => afterOpen(() => db.close()).then(() => undefined),
  }
}
