// The web panel's shapes: the lists it pages through on the service, the administrator's accounts,
// links and audit log, and the link requests of counselors, schools and parents.
import { Type, type Static, type TProperties, type TSchema } from 'typebox'
import {
  ACCOUNT_ROLES,
  ACCOUNT_STATUSES,
  IMPORT_LIMITS,
  NAME_MAX,
  PANEL_BULK_MAX,
  PANEL_SEARCH_MAX,
  SORT_DIRECTIONS,
  SUPERVISOR_ROLES,
  type SortDirection,
} from './panel.js'
import { BLOCKING_CODES } from './constants.js'
import { IdParamsSchema, LimitedText, Nullable, OneOf } from './schema.js'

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
/** `linked_to`: only the students linked to that counselor, school or parent. */
export const AccountListQuerySchema = PageQuery(ACCOUNT_SORTS, {
  role: Type.Optional(OneOf(ACCOUNT_ROLES)),
  status: Type.Optional(OneOf(ACCOUNT_STATUSES)),
  linked_to: Type.Optional(Digits(12)),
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

/** `/admin/accounts/{id}/…` */
export const AccountParamsSchema = IdParamsSchema

/** The other side of a link: a student's counselor, school or parent, or a supervisor's student. */
export const LinkedAccountSchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  role: Type.String(),
  code: Type.Integer(),
})
export type LinkedAccount = Static<typeof LinkedAccountSchema>

/** `GET /admin/accounts/{id}`: the account, and for a student the supervisors it is linked to. */
export const AccountDetailSchema = Type.Object({
  account: Type.Object({
    ...AccountSummarySchema.properties,
    email: Nullable(Type.String()),
    specialty: Nullable(Type.String()),
    student_type: Nullable(Type.String()),
    /** how many students a counselor, school or parent is linked to */
    students: Type.Integer(),
  }),
  links: Type.Array(LinkedAccountSchema),
})
export type AccountDetail = Static<typeof AccountDetailSchema>

export const DECISIONS = ['approve', 'refuse'] as const
export type Decision = (typeof DECISIONS)[number]

/** `POST /admin/accounts/{id}/decision`: a pending account approved (active) or refused. */
export const DecisionBodySchema = Type.Object({ decision: OneOf(DECISIONS) })
export type DecisionBody = Static<typeof DecisionBodySchema>

/** `POST /admin/accounts/{id}/plan-block`: a student's plan blocked by one of the app's codes, or opened. */
export const PLAN_BLOCK_CHOICES = [...BLOCKING_CODES, 'none'] as const
export const PlanBlockBodySchema = Type.Object({ block: OneOf(PLAN_BLOCK_CHOICES) })
export type PlanBlockBody = Static<typeof PlanBlockBodySchema>

/** `POST /admin/accounts/{id}/status`: an account deactivated (its sign-ins end at once) or activated again. */
export const ACCOUNT_SWITCHES = ['deactivate', 'activate'] as const
export const StatusBodySchema = Type.Object({ action: OneOf(ACCOUNT_SWITCHES) })
export type StatusBody = Static<typeof StatusBodySchema>

/** The account as it is after an administrator's change. */
export const AccountAnswerSchema = Type.Object({ account: AccountSummarySchema })
export type AccountAnswer = Static<typeof AccountAnswerSchema>

/**
 * `POST /admin/accounts/{id}/temporary-password`: a new password made by the service, shown once; a
 * student must change it before the plan opens. Every sign-in of the account ends.
 */
export const TemporaryPasswordSchema = Type.Object({
  account: AccountSummarySchema,
  password: Type.String(),
})
export type TemporaryPassword = Static<typeof TemporaryPasswordSchema>

/**
 * `POST /admin/accounts`: a counselor, school or parent made by an administrator, active at once, for
 * services that send no one-time codes. The mobile number may be written in any digits; the user name
 * is optional. Answered with the password the service made, this once.
 */
export const NewAccountBodySchema = Type.Object({
  full_name: LimitedText(NAME_MAX),
  mobile: LimitedText(30),
  role: OneOf(SUPERVISOR_ROLES),
  username: Type.Optional(LimitedText(32)),
})
export type NewAccountBody = Static<typeof NewAccountBodySchema>

// ----- links -----

/** `POST /admin/links` and `/admin/links/remove`: a student and a counselor, school or parent. */
export const LinkBodySchema = Type.Object({
  student_id: Type.Integer({ minimum: 1 }),
  supervisor_id: Type.Integer({ minimum: 1 }),
})
export type LinkBody = Static<typeof LinkBodySchema>
export const LinkAnswerSchema = Type.Object({ links: Type.Array(LinkedAccountSchema) })
export type LinkAnswer = Static<typeof LinkAnswerSchema>

// ----- link requests -----

export const LINK_REQUEST_STATUSES = ['pending', 'approved', 'refused'] as const
export type LinkRequestStatus = (typeof LINK_REQUEST_STATUSES)[number]

/** A request as an administrator reads it: who asked, for which student. */
export const LinkRequestSchema = Type.Object({
  id: Type.Integer(),
  status: Type.String(),
  created_at: Type.Integer(),
  decided_at: Nullable(Type.Integer()),
  supervisor: LinkedAccountSchema,
  student: LinkedAccountSchema,
})
export type LinkRequest = Static<typeof LinkRequestSchema>

export const LINK_REQUEST_SORTS = ['created'] as const
export const LinkRequestListQuerySchema = PageQuery(LINK_REQUEST_SORTS, {
  status: Type.Optional(OneOf(LINK_REQUEST_STATUSES)),
})
export type LinkRequestListQuery = Static<typeof LinkRequestListQuerySchema>
export const LinkRequestListSchema = Page(LinkRequestSchema)
export type LinkRequestList = Static<typeof LinkRequestListSchema>

/** `POST /admin/link-requests/decide`: many requests approved or refused at once. */
export const DecideRequestsBodySchema = Type.Object({
  ids: Type.Array(Type.Integer({ minimum: 1 }), { minItems: 1, maxItems: PANEL_BULK_MAX }),
  decision: OneOf(DECISIONS),
})
export type DecideRequestsBody = Static<typeof DecideRequestsBodySchema>
/** The requests decided, and those left as they were with the reason (already decided, not found). */
export const DecideRequestsAnswerSchema = Type.Object({
  decided: Type.Array(Type.Integer()),
  skipped: Type.Array(Type.Object({ id: Type.Integer(), reason: Type.String() })),
})
export type DecideRequestsAnswer = Static<typeof DecideRequestsAnswerSchema>

// ----- students from a CSV -----

/**
 * `POST /admin/students/import`: a CSV with a header row (`full_name,mobile`, optionally `grade` and
 * `field` by their titles). With `commit` false only the preview is answered; with true the good rows
 * are created, all in one transaction, and linked to `supervisor_id` when given.
 */
export const ImportBodySchema = Type.Object({
  csv: LimitedText(IMPORT_LIMITS.csvLength),
  commit: Type.Boolean(),
  supervisor_id: Type.Optional(Type.Integer({ minimum: 1 })),
})
export type ImportBody = Static<typeof ImportBodySchema>

export const ImportAnswerSchema = Type.Object({
  committed: Type.Boolean(),
  /**
   * the rows that are (or would be) created, by line number; once created, the code and the temporary
   * password, answered this once, which the student must change before the plan opens
   */
  created: Type.Array(
    Type.Object({
      row: Type.Integer(),
      name: Type.String(),
      mobile: Type.String(),
      code: Nullable(Type.Integer()),
      password: Nullable(Type.String()),
    }),
  ),
  /** every refused row, by its line number in the file, and why */
  refused: Type.Array(Type.Object({ row: Type.Integer(), reason: Type.String() })),
})
export type ImportAnswer = Static<typeof ImportAnswerSchema>

// ----- counselors, schools and parents -----

/** `POST /panel/link-requests`: a link asked for by the student's mobile number or code. */
export const StaffLinkRequestBodySchema = Type.Object({ student: LimitedText(30) })
export type StaffLinkRequestBody = Static<typeof StaffLinkRequestBodySchema>

/** A request as its asker reads it: the student's name only once the link is approved. */
export const StaffLinkRequestSchema = Type.Object({
  id: Type.Integer(),
  status: Type.String(),
  asked_as: Type.String(),
  created_at: Type.Integer(),
  decided_at: Nullable(Type.Integer()),
  student: Type.Optional(Type.Object({ id: Type.Integer(), name: Type.String(), code: Type.Integer() })),
})
export type StaffLinkRequest = Static<typeof StaffLinkRequestSchema>
export const StaffLinkRequestListQuerySchema = PageQuery(LINK_REQUEST_SORTS, {
  status: Type.Optional(OneOf(LINK_REQUEST_STATUSES)),
})
export const StaffLinkRequestListSchema = Page(StaffLinkRequestSchema)
export type StaffLinkRequestList = Static<typeof StaffLinkRequestListSchema>

/** `GET /panel/students`: the caller's own students. */
export const StaffStudentSchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  code: Type.Integer(),
})
export type StaffStudent = Static<typeof StaffStudentSchema>
export const StaffStudentListQuerySchema = PageQuery(['name', 'code'] as const)
export const StaffStudentListSchema = Page(StaffStudentSchema)
export type StaffStudentList = Static<typeof StaffStudentListSchema>
