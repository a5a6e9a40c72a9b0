// What the tests of the counselor's plan editing send.
import type { PlanSaveBody } from '../../contract/counselor.js'
import { TODAY } from './build.js'

/** A rest hour at 22 today, the first student's free hour, with the keys given instead. */
export const saveBody = (over: Partial<PlanSaveBody> = {}): PlanSaveBody => ({
  date: TODAY,
  hour: 22,
  subject_id: 0,
  study_type: 'rest',
  topic_id: null,
  custom_topic: null,
  page_from: null,
  page_to: null,
  target_tests: null,
  note: null,
  ...over,
})
