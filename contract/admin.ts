// The web panel's shapes: the lists it pages through on the service, the administrator's accounts,
// links and audit log, and the link requests of counselors, schools and parents.
import { Type, type Static, type TProperties, type TSchema } from 'typebox'
import {
  ACCOUNT_ROLES,
  ACCOUNT_STATUSES,
  PANEL_SEARCH_MAX,
  SORT_DIRECTIONS,
  type SortDirection,
} from './panel.js'
import { LimitedText, Nullable, OneOf } from './schema.js'

export * from './panel.js'

const Digits = (length: number) => LimitedText(length, { pattern: '^[0-9]+$' })

/**
 * The query of a paged list: `q` searched on the service (Persian and Arabic ی and ک, Persian and
 * Latin digits alike), `sort` one of the list's own keys, `offset` rows skipped, `limit` rows asked for.
 */
export function PageQuery<Sorts extends string[], Extra extends TProperties = TProperties>(
  sorts: readonly [...Sorts],
  extra?: Extra,
) {
  return Type.Object({
    q: Type.Optional(LimitedText(PANEL_SEARCH_MAX)),
    sort: Type.Optional(OneOf(sorts)),
    dir: Type.Optional(OneOf(SORT_DIRECTIONS)),
    offset: Type.Optional(Digits(7)),
    limit: Type.Optional(Digits(3)),
    ...((extra ?? {}) as Extra),
  })
}

/** What any page query carries, as the service and the panel's table read it. */
export interface PageRequest {
  q?: string
  sort?: string
  dir?: SortDirection
  offset?: string
  limit?: string
}

/** One page of a list and how many rows the whole list holds. */
export const Page = <T extends TSchema>(item: T) =>
  Type.Object({
    items: Type.Array(item),
    total: Type.Integer(),
    offset: Type.Integer(),
    limit: Type.Integer(),
  })
export interface PageOf<T> {
  items: T[]
  total: number
  offset: number
  limit: number
}

// ----- accounts -----

export const AccountSummarySchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  role: Type.String(),
  status: Type.String(),
  code: Type.Integer(),
  mobile: Nullable(Type.String()),
  username: Nullable(Type.String()),
  plan_block: Nullable(Type.String()),
  created_at: Type.Integer(),
})
export type AccountSummary = Static<typeof AccountSummarySchema>

export const ACCOUNT_SORTS = ['name', 'code', 'created'] as const
export const AccountListQuerySchema = PageQuery(ACCOUNT_SORTS, {
  role: Type.Optional(OneOf(ACCOUNT_ROLES)),
  status: Type.Optional(OneOf(ACCOUNT_STATUSES)),
})
export type AccountListQuery = Static<typeof AccountListQuerySchema>
export const AccountListSchema = Page(AccountSummarySchema)
export type AccountList = Static<typeof AccountListSchema>

// ----- audit log -----

export const AuditEntrySchema = Type.Object({
  id: Type.Integer(),
  at: Type.Integer(),
  actor: Type.Object({ id: Type.Integer(), name: Type.String() }),
  action: Type.String(),
  entity: Type.String(),
  entity_id: Nullable(Type.Integer()),
  summary: Type.String(),
  /** the record as JSON text before and after the change; null where it did not exist */
  before: Nullable(Type.String()),
  after: Nullable(Type.String()),
})
export type AuditEntry = Static<typeof AuditEntrySchema>

export const AUDIT_SORTS = ['at'] as const
export const AuditListQuerySchema = PageQuery(AUDIT_SORTS, {
  entity: Type.Optional(LimitedText(40, { pattern: '^[a-z_]+$' })),
  entity_id: Type.Optional(Digits(12)),
})
export type AuditListQuery = Static<typeof AuditListQuerySchema>
export const AuditListSchema = Page(AuditEntrySchema)
export type AuditList = Static<typeof AuditListSchema>
