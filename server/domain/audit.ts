import type { UserRow } from '../db/repositories/users.js'
import { type Context, inTransaction, nowMs } from './context.js'

/** One change made through the panel, as the audit log keeps it. */
export interface AuditedChange {
  /** a verb of the change: `account.approve`, `link.create`, `subject.update`, … */
  action: string
  /** the kind of record changed (`account`, `link`, `subject`, …) and its id */
  entity: string
  entityId: number | null
  /** a line a person reads in the log */
  summary: string
  /** the record before and after; undefined where it did not exist */
  before?: unknown
  after?: unknown
}

const asJson = (value: unknown): string | null => (value === undefined ? null : JSON.stringify(value))

/**
 * Writes the change to the audit log. Called by every write of the panel inside the transaction of the
 * write itself, so that a change and its line land together or not at all; outside one it is a fault of
 * the caller, refused rather than logged apart.
 */
export async function recordAudit(ctx: Context, actor: UserRow, change: AuditedChange): Promise<void> {
  if (!ctx.db.inTransaction)
    throw new Error(`the audit of ${change.action} is written outside its transaction`)
  await ctx.repos.audit.insert({
    actor_id: actor.id,
    action: change.action,
    entity: change.entity,
    entity_id: change.entityId,
    summary: change.summary,
    before_json: asJson(change.before),
    after_json: asJson(change.after),
    created_at: nowMs(ctx),
  })
}

/**
 * A panel write: the work and its audit lines in one transaction. The work answers what the route
 * answers and the changes it made.
 */
export function auditedWrite<T>(
  ctx: Context,
  actor: UserRow,
  work: () => Promise<{ result: T; changes: AuditedChange[] }>,
): Promise<T> {
  return inTransaction(ctx, async () => {
    const { result, changes } = await work()
    for (const change of changes) await recordAudit(ctx, actor, change)
    return result
  })
}
