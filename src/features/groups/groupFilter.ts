import type { GradeGroup } from './groupApi'

const SEPARATOR = ' · '

/** A field's name from its title: the grade's name, the first piece, is dropped. */
export function fieldName(title: string): string {
  return title.split(SEPARATOR).slice(1).join(SEPARATOR)
}

/** The whole grades, in list order. */
export const gradeEntries = (groups: readonly GradeGroup[]) => groups.filter((g) => g.field_id === 0)

/** The fields of one grade, in list order. */
export const fieldEntries = (groups: readonly GradeGroup[], grade: number) =>
  groups.filter((g) => g.grade_id === grade && g.field_id > 0)
