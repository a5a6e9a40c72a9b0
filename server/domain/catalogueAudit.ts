import type { UserRow } from '../db/repositories/users.js'
import { recordAudit } from './audit.js'
import type { Context } from './context.js'

/** The catalogue's records as the audit log names them, and what was done to them. */
const NOUNS = {
  level: 'مقطع',
  grade: 'پایه',
  field: 'رشته',
  subject: 'درس',
  topic: 'مبحث',
  exam: 'آزمون',
  activity: 'فعالیت هفتگی',
  article: 'مطلب',
  feed: 'نشانی فهرست‌های مقاله‌ها و اخبار',
} as const
const VERBS = { create: 'افزوده شد', update: 'ویرایش شد', delete: 'حذف شد', move: 'جابه‌جا شد' } as const

export interface CatalogueChange {
  action: keyof typeof VERBS
  entity: keyof typeof NOUNS
  id: number | null
  /** what the line in the log calls the record; by default the title it has (or had) */
  title?: string
  /** null where the record did not exist */
  before: unknown
  after: unknown
}

/** A change of the catalogue in the panel's audit log, inside the caller's transaction. */
export function recordChange(ctx: Context, actor: UserRow, change: CatalogueChange): Promise<void> {
  const titled = (record: unknown) =>
    typeof (record as { title?: unknown } | null)?.title === 'string'
      ? (record as { title: string }).title
      : ''
  const title = change.title ?? (titled(change.after) || titled(change.before))
  const named = title ? ` «${title}»` : ''
  return recordAudit(ctx, actor, {
    action: `${change.entity}.${change.action}`,
    entity: change.entity,
    entityId: change.id,
    summary: `${NOUNS[change.entity]}${named} ${VERBS[change.action]}.`,
    before: change.before ?? undefined,
    after: change.after ?? undefined,
  })
}
