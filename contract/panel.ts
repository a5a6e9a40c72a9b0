// The closed lists and limits of the web panel. Plain values without the schema library, so that the
// panel can bundle them; the schemas of `admin.ts` build their enums and bounds from the same lists.

/** Every role an account may carry that the panel knows; `admin` is served by the panel alone. */
export const ACCOUNT_ROLES = ['student', 'consultant', 'school', 'parent', 'admin'] as const
export type AccountRole = (typeof ACCOUNT_ROLES)[number]

/** The roles a student is linked to, and that an administrator may make an account of in the panel. */
export const SUPERVISOR_ROLES = ['consultant', 'school', 'parent'] as const
export type SupervisorRole = (typeof SUPERVISOR_ROLES)[number]

/** A user name, as kept: lower case, a Latin letter first, then letters, digits and `._-`. */
export const USERNAME_PATTERN = '^[a-z][a-z0-9._-]{2,31}$'

/**
 * `pending` waits for an administrator; `refused` was turned down; `deactivated` can no longer sign
 * in. Only `active` accounts are served.
 */
export const ACCOUNT_STATUSES = ['active', 'pending', 'refused', 'deactivated'] as const
export type AccountStatus = (typeof ACCOUNT_STATUSES)[number]

/** Rows one page of a panel list holds at most, and when the query names none. */
export const PANEL_PAGE = { max: 100, default: 25 } as const
/** The longest search text of a panel list. */
export const PANEL_SEARCH_MAX = 100

export const SORT_DIRECTIONS = ['asc', 'desc'] as const
export type SortDirection = (typeof SORT_DIRECTIONS)[number]

/** Rows one bulk action takes at once. */
export const PANEL_BULK_MAX = 500

/** A CSV of students: its characters and its rows at most. */
export const IMPORT_LIMITS = { csvLength: 1_000_000, rows: 5000 } as const

/** The longest full name of an account made in the panel or imported. */
export const NAME_MAX = 100
