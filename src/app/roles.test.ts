/*
 * Pins the rules derived from a role: its home, base path, label and abilities. The inputs include
 * roles without a record, which must fall back to the notice path, an empty label and no
 * abilities.
 */
import { describe, expect, it } from 'vitest'
import { can, homePath, roleBasePath, roleLabel } from './roles'

describe('homePath', () => {
  // A pending status wins over the role, while a missing status counts as not pending:
  // `consultant` alone gives `/counselor/home`. The empty role matches no record, just like
  // `admin`.
  it.each([
    [{ role: 'student', status: 'pending' }, '/pending'],
    [{ role: 'consultant', status: 'pending' }, '/pending'],
    [{ role: 'student', status: 'active' }, '/student/home'],
    [{ role: 'consultant' }, '/counselor/home'],
    [{ role: 'parent' }, '/parent/home'],
    [{ role: 'school' }, '/school/home'],
    [{ role: 'admin', status: 'active' }, '/unsupported'],
    [{ role: '' }, '/unsupported'],
  ])('%o → %s', (user, path) => {
    expect(homePath(user)).toBe(path)
  })
})

describe('role records', () => {
  it.each`
    role            | base              | label          | planning | exams    | assistant
    ${'student'}    | ${'/student'}     | ${'دانش‌آموز'} | ${false} | ${true}  | ${true}
    ${'consultant'} | ${'/counselor'}   | ${'مشاور'}     | ${true}  | ${true}  | ${true}
    ${'school'}     | ${'/school'}      | ${'مدرسه'}     | ${true}  | ${true}  | ${true}
    ${'parent'}     | ${'/parent'}      | ${'والد'}      | ${false} | ${false} | ${false}
    ${'admin'}      | ${'/unsupported'} | ${''}          | ${false} | ${false} | ${false}
  `('$role', ({ role, base, label, planning, exams, assistant }) => {
    expect(roleBasePath({ role })).toBe(base)
    expect(roleLabel(role)).toBe(label)
    // Compared as one array, so a failure shows all three abilities together.
    expect([can({ role }, 'planning'), can({ role }, 'exams'), can({ role }, 'assistant')]).toEqual([
      planning,
      exams,
      assistant,
    ])
  })
})
