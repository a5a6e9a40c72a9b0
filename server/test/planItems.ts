// A plan item as the tests put it straight into the store, beside the routes.
import type { NewPlanItem } from '../db/repositories/plans.js'

type Given = Pick<NewPlanItem, 'student_id' | 'plan_date' | 'hour' | 'study_type'> & Partial<NewPlanItem>

/** The item of one hour with what is given; no subject, topic, pages, tests, note or author. */
export const newItem = (given: Given): NewPlanItem => ({
  subject_id: null,
  topic_id: null,
  custom_topic: null,
  page_from: null,
  page_to: null,
  target_tests: null,
  note: null,
  created_by: null,
  ...given,
})
