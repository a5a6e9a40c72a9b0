import { computed } from 'vue'
import { useLoad } from '@/components/useLoad'
import type { LevelTree } from '@contract/catalogue'
import { catalogueApi } from '../api/catalogue'

/** The levels with their grades and fields, for the pickers of the catalogue's screens. */
export function useLevelTree() {
  const tree = useLoad(() => catalogueApi.levels())
  void tree.load()
  const levels = computed<LevelTree['levels']>(() => tree.data?.levels ?? [])
  const gradeOf = (id: number | null) => levels.value.flatMap((l) => l.grades).find((g) => g.id === id)
  /** the fields of the grade's level; every field when no grade is chosen */
  const fieldsFor = (gradeId: number | null) => {
    const grade = gradeOf(gradeId)
    return levels.value.filter((l) => !grade || l.id === grade.level_id).flatMap((l) => l.fields)
  }
  return { tree, levels, gradeOf, fieldsFor }
}
