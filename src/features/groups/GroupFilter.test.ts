/*
 * Mounts the two linked pickers over a small list of groups and checks their options, their
 * disabled state and the `change` events. The expected lists follow from the fixture: an entry
 * with `field_id` 0 is a whole grade, any other is a field of its grade.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { GradeGroup } from './groupApi'
import GroupFilter from './GroupFilter.vue'

const groups: GradeGroup[] = [
  { grade_id: 4, field_id: 0, title: 'دهم', count: 2 },
  { grade_id: 6, field_id: 0, title: 'دوازدهم', count: 3 },
  { grade_id: 6, field_id: 1, title: 'دوازدهم · ریاضی و فیزیک', count: 1 },
  { grade_id: 6, field_id: 2, title: 'دوازدهم · علوم تجربی · ویژه', count: 2 },
]

const mountWith = (grade: number, field: number, allowAll = false) =>
  mount(GroupFilter, { props: { groups, grade, field, allowAll } })
const options = (select: ReturnType<ReturnType<typeof mountWith>['find']>) =>
  select.findAll('option').map((o) => o.text())

describe('GroupFilter', () => {
  it('lists the grades, and the fields of the grade by their own names', () => {
    const [grade, field] = mountWith(6, 0).findAll('select')
    expect(options(grade)).toEqual(['دهم', 'دوازدهم'])
    // Only the grade's name is cut from the title, so a field name that itself holds " · " stays
    // whole.
    expect(options(field)).toEqual(['همهٔ رشته‌ها', 'ریاضی و فیزیک', 'علوم تجربی · ویژه'])
    expect(field.attributes('disabled')).toBeUndefined()
  })

  it('offers all grades first when asked, and disables the field picker without fields', () => {
    const [grade, field] = mountWith(0, 0, true).findAll('select')
    expect(options(grade)[0]).toBe('همهٔ پایه‌ها')
    expect((grade.element as HTMLSelectElement).value).toBe('0')
    expect(field.attributes('disabled')).toBeDefined()
    expect(options(field)).toEqual(['همهٔ رشته‌ها'])
    // Grade 4 has no entry besides its whole-grade one, which leaves no field to pick.
    expect(mountWith(4, 0).findAll('select')[1].attributes('disabled')).toBeDefined()
  })

  it('starts a newly picked grade with the whole grade, and reports a field with the grade', async () => {
    // The props stay at grade 6, field 2 throughout, since nothing here feeds the events back.
    // Picking grade 4 therefore reports field 0, and the later field change still goes out with
    // grade 6.
    const wrapper = mountWith(6, 2)
    const [grade, field] = wrapper.findAll('select')
    await grade.setValue('4')
    await field.setValue('1')
    expect(wrapper.emitted('change')).toEqual([
      [4, 0],
      [6, 1],
    ])
  })
})
