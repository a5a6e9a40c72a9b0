import { ROLE_LABELS } from '@contract/constants'

/**
 * Every rule that depends on who is signed in: each role's first path segment, home, label and what it
 * may do. The guard, the route table, the menu, the account sheet and the top bar all read it here.
 */

/** What a role may do beyond seeing its own home and lists. */
export interface Abilities {
  /** the planning screen (a school sees its grid read-only) */
  planning: boolean
  /** the counselor-side exam list */
  exams: boolean
  /** the study assistant's button */
  assistant: boolean
}

export interface RoleInfo {
  /** the role as the service names it */
  role: string
  /** the first path segment of every screen of the role */
  segment: string
  label: string
  /** which shell holds the role's tabs */
  shell: 'student' | 'staff'
  can: Abilities
}

const table: readonly RoleInfo[] = [
  {
    role: 'student',
    segment: 'student',
    label: ROLE_LABELS.student,
    shell: 'student',
    can: { planning: false, exams: true, assistant: true },
  },
  {
    role: 'consultant',
    segment: 'counselor',
    label: ROLE_LABELS.consultant,
    shell: 'staff',
    can: { planning: true, exams: true, assistant: true },
  },
  {
    role: 'school',
    segment: 'school',
    label: ROLE_LABELS.school,
    shell: 'staff',
    can: { planning: true, exams: true, assistant: true },
  },
  // parents follow their children's plans; they neither plan nor keep the exam list
  {
    role: 'parent',
    segment: 'parent',
    label: ROLE_LABELS.parent,
    shell: 'staff',
    can: { planning: false, exams: false, assistant: false },
  },
]

/** The roles whose screens stand under the shared counselor-side shell, in the order of the table. */
export const staffRoles: readonly RoleInfo[] = table.filter((r) => r.shell === 'staff')

interface Who {
  role: string
  status?: string
}

/** The record of a role the app serves; null for any other role. */
export function roleInfo(role: string | undefined | null): RoleInfo | null {
  return table.find((r) => r.role === role) ?? null
}

export function roleLabel(role: string | undefined): string {
  return roleInfo(role)?.label ?? ''
}

/** Where a signed-in user belongs: their role's home, or the notice for an account the app cannot serve. */
export function homePath(user: Who): string {
  if (user.status === 'pending') return '/pending'
  const info = roleInfo(user.role)
  return info ? `/${info.segment}/home` : '/unsupported'
}

/** The first path segment of a role's screens; every role keeps its settings under it. */
export function roleBasePath(user: Pick<Who, 'role'> | null | undefined): string {
  if (!user) return '/student'
  const info = roleInfo(user.role)
  return info ? `/${info.segment}` : '/unsupported'
}

export function can(user: Pick<Who, 'role'> | null | undefined, ability: keyof Abilities): boolean {
  return !!user && !!roleInfo(user.role)?.can[ability]
}

/** The home of the role whose screens hold `path`; the sign-in screen for any other path. */
export function homeOfPath(path: string): string {
  const segment = path.split('/')[1]
  const info = table.find((r) => r.segment === segment)
  return info ? `/${info.segment}/home` : '/login'
}
