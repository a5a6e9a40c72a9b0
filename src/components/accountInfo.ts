import type { User } from '@/stores/auth'

const roleLabels: Record<string, string> = {
  student: 'دانش‌آموز',
  consultant: 'مشاور',
  school: 'مدرسه',
  parent: 'والد',
}

export function roleLabel(role: string | undefined): string {
  return (role && roleLabels[role]) || ''
}

export function initialOf(fullName: string | undefined): string {
  const name = (fullName ?? '').trim()
  // by code point, so a name that begins outside the basic plane is not cut in half
  return name ? [...name][0] : '؟'
}

/** The first path segment of a role's screens; every role keeps its settings under it. */
export function roleBasePath(user: Pick<User, 'role'> | null | undefined): string {
  if (!user) return '/student'
  return user.role === 'consultant' ? '/counselor' : `/${user.role}`
}
